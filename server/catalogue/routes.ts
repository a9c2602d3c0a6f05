import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { labels, msg } from '../base/messages';
import { body, fail, field, id, maybeAmount, textOut, whole } from '../base/envelopes';
import { sendReady } from '../base/readyReply';
import { categoriesReply, productsReply } from './catalogue';

/** The `Product` record of the replies; `max` is left out where the catalogue says so. */
export const productFields = {
  id: whole,
  title: textOut,
  unit: textOut,
  image: textOut,
  price: whole,
  price_with_discount: whole,
  max: maybeAmount,
} as const;

const schemas = {
  products: {
    body: body({ id: field(labels.categoryId, id) }, ['id']),
  },
};

/** Categories and the products of one category. */
export const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  const { db } = api;
  // sent as made (and compressed) once per catalogue, so no schema serialises it again
  api.get('/category/all', { config: { auth: 'user' } }, async (request, reply) =>
    sendReady(request, reply, categoriesReply(db)),
  );

  api.post(
    '/product/by/category',
    { config: { auth: 'user' }, schema: schemas.products },
    async (request, reply) => {
      const made = productsReply(db, request.body.id);
      if (made === undefined) return fail(msg.categoryNotFound);
      // made once per catalogue, as category/all's, so no schema serialises it again
      return sendReady(request, reply, made);
    },
  );
};
