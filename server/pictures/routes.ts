import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { msg } from '../base/messages';
import { body, fail, textOut } from '../base/envelopes';

const params = body({ kind: textOut, file: textOut }, ['kind', 'file']);

/** Catalogue pictures: categories come as "//img/..." and products as "/img/...". */
export const pictureRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('onClose', async () => app.pictures.close());
  app.get('/img/:kind/:file', { schema: { params } }, async (request, reply) => {
    const { kind, file } = request.params;
    const png =
      kind === 'categories' || kind === 'products' ? await app.pictures.get(kind, file) : undefined;
    if (png === 'busy') return reply.code(503).header('retry-after', '1').send(fail(msg.busy));
    if (!png) return reply.code(404).send(fail(msg.notFound));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
