import type { FastifyPluginAsync } from 'fastify';

import { categories, categoryExists, productRecord, productsOf } from '../catalogue';
import { sql } from '../db';
import { msg } from '../messages';
import { tilePng } from '../png';
import { body, fail, ok, type RouteDeps } from './common';

const schemas = {
  products: body({ id: { type: 'integer', minimum: 1 } }),
};

/** Categories and the products of one category. */
export const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (api, { db }) => {
  api.get('/category/all', { config: { auth: 'user' } }, async () => ok({ data: categories(db) }));

  api.post<{ Body: { id: number } }>(
    '/product/by/category',
    { config: { auth: 'user' }, schema: schemas.products },
    async (request) => {
      if (!categoryExists(db, request.body.id)) return fail(msg.categoryNotFound);
      return ok({ data: productsOf(db, request.body.id).map(productRecord) });
    },
  );
};

/** Catalogue pictures: categories come as "//img/..." and products as "/img/...". */
export const pictureRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const tiles = new Map<string, Buffer>();
  app.get<{ Params: { kind: string; file: string } }>(
    '/img/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const m = /^(\d{1,9})\.png$/.exec(file);
      const table = kind === 'categories' ? 'categories' : kind === 'products' ? 'products' : '';
      const id = m ? Number(m[1]) : 0;
      if (!table || !sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id)) {
        return reply.code(404).send(fail(msg.notFound));
      }
      const key = `${table}/${id}`;
      let png = tiles.get(key);
      if (!png) {
        png = tilePng(table === 'categories' ? id * 5 : id);
        tiles.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
