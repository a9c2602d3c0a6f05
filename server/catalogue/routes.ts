import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { msg } from '../messages';
import { body, fail, listOf, maybeAmount, ok, replies, textOut, whole } from '../replies';
import { categoriesReply, categoryExists, productRecord, productsOf } from './catalogue';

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
    body: body({ id: { type: 'integer', minimum: 1 } }, ['id']),
    response: replies({ message: textOut, data: listOf(productFields, ['max']) }),
  },
};

/** Categories and the products of one category. */
export const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  const { db } = api;
  // sent as made once per catalogue, so no schema serialises it again
  api.get('/category/all', { config: { auth: 'user' } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(categoriesReply(db)),
  );

  api.post(
    '/product/by/category',
    { config: { auth: 'user' }, schema: schemas.products },
    async (request) => {
      if (!categoryExists(db, request.body.id)) return fail(msg.categoryNotFound);
      return ok({ data: productsOf(db, request.body.id).map(productRecord) });
    },
  );
};
