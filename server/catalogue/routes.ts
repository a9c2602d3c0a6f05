import type { FastifyPluginAsync } from 'fastify';

import { categoriesReply, categoryExists, productRecord, productsOf } from './catalogue';
import { msg } from '../messages';
import type { Pictures } from '../pictures/pictures';
import { body, fail, ok, type RouteDeps } from '../plugins/common';

const schemas = {
  products: body({ id: { type: 'integer', minimum: 1 } }),
};

/** Categories and the products of one category. */
export const catalogueRoutes: FastifyPluginAsync<RouteDeps> = async (api, { db }) => {
  api.get('/category/all', { config: { auth: 'user' } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(categoriesReply(db)),
  );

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
export const pictureRoutes: FastifyPluginAsync<{ pictures: Pictures }> = async (
  app,
  { pictures },
) => {
  app.get<{ Params: { kind: string; file: string } }>(
    '/img/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const m = /^(\d{1,9})\.png$/.exec(file);
      const table = kind === 'categories' ? 'categories' : kind === 'products' ? 'products' : '';
      const png = table && m ? pictures.get(table, Number(m[1])) : undefined;
      if (!png) return reply.code(404).send(fail(msg.notFound));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
