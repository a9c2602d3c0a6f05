import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { msg } from '../base/messages';
import { body, fail, textOut } from '../base/envelopes';

const FILE = /^(\d{1,9})\.png$/;
const params = body({ kind: textOut, file: textOut }, ['kind', 'file']);

/** Catalogue pictures: categories come as "//img/..." and products as "/img/...". */
export const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/img/:kind/:file', { schema: { params } }, async (request, reply) => {
    const { kind, file } = request.params;
    const m = FILE.exec(file);
    const table = kind === 'categories' ? 'categories' : kind === 'products' ? 'products' : '';
    const png = table && m ? app.pictures.get(table, Number(m[1])) : undefined;
    if (!png) return reply.code(404).send(fail(msg.notFound));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
