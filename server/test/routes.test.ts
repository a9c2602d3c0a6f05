import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { idParams, ok } from '../base/envelopes';
import { msg } from '../base/messages';
import { testServer } from './helpers';

// A route as an area's routes file adds one, with an id in its path.
const scratchRoutes: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  api.get(
    '/scratch/:id',
    { schema: { params: idParams({ id: 'شماره‌ی پیش‌فاکتور' }) } },
    async (request) => {
      const id: number = request.params.id;
      return ok({ message: `${typeof id} ${id + 1}` });
    },
  );
};

describe('a route with an id in its path', () => {
  const s = testServer(12);
  s.app.register(scratchRoutes, { prefix: '/api/b2c' });
  const get = async (path: string) => (await s.call('GET', `scratch/${path}`)).reply;

  it('reads the id as a number', async () => {
    expect(await get('41')).toEqual({ status: 'success', message: 'number 42' });
  });

  it.each(['abc', '1.5', '0', '-3', '012', '1e3', '99999999999999999999'])(
    'refuses %s, naming the id by its own label',
    async (part) => {
      expect(await get(part)).toEqual({
        status: 'error',
        message: msg.badField('شماره‌ی پیش‌فاکتور'),
      });
    },
  );
});
