import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { categories, categoryExists, productRecord, productsOf } from './catalogue';
import type { Clock } from './clock';
import { OneTimeCodes, type CodeRules } from './codes';
import { sql, type Db } from './db';
import { fieldLabels, msg } from './messages';
import { markDelivered, moveStatus, orderOf, ordersOf, placeOrder, type OrderLine } from './orders';
import { tilePng } from './png';
import type { SmsSender } from './sms';
import {
  accountForToken,
  asciiDigits,
  issueToken,
  normaliseMobile,
  saveProfile,
  userByMobile,
  userForSignIn,
  userInfo,
  type Account,
  type ProfileTexts,
} from './users';

export type AppDeps = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** Key for hashing one-time codes. */
  codeKey: Buffer;
  codeRules?: CodeRules;
  bodyLimit?: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** "user": any valid token; "admin": an administrator's own token. */
    auth?: 'user' | 'admin';
  }
}

const ok = (fields: Record<string, unknown> = {}) => ({ status: 'success', ...fields });
const fail = (message: string, fields: Record<string, unknown> = {}) => ({
  status: 'error',
  message,
  ...fields,
});

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const orderId = { type: 'integer', minimum: 1 } as const;

function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { body: { type: 'object', required, properties } };
}

/** The message of a body that failed its schema: names the field when it can. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return msg.badInput;
  const params = first.params as { missingProperty?: string };
  const field =
    params.missingProperty ??
    first.instancePath
      .split('/')
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .pop();
  const label = field ? fieldLabels[field] : undefined;
  return label ? msg.badField(label) : msg.badInput;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

/** The stand-in supplier server: the app's JSON interface and the catalogue pictures. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const { db, clock, sms } = deps;
  const loginCodes = new OneTimeCodes(db, clock, deps.codeKey, 'login', deps.codeRules);
  const deliveryCodes = new OneTimeCodes(db, clock, deps.codeKey, 'delivery', deps.codeRules);

  const app = Fastify({
    // request logs would carry headers; the SMS line is the only thing printed
    logger: false,
    bodyLimit: deps.bodyLimit ?? 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.decorateRequest('account', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error)));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail(msg.bodyTooLarge));
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send(fail(msg.badInput));
    }
    // message and place only: never the body or the headers
    console.error(`server error on ${request.method} ${request.routeOptions.url}:`, error.message);
    return reply.code(500).send(fail(msg.serverError));
  });

  // The Expo dev server serves the page from another local port; let only loopback pages in.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'accept, authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const need = request.routeOptions.config.auth;
    if (!need) return;
    const token = bearer(request);
    const account = token ? accountForToken(db, clock, token) : undefined;
    if (!account) return reply.code(200).send(fail(msg.needSignIn));
    if (need === 'admin' && (!account.user.is_admin || account.actingAdminId !== null)) {
      return reply.code(200).send(fail(msg.adminOnly));
    }
    request.account = account;
  });

  const user = (request: FastifyRequest) => request.account!.user;

  app.register(
    async (api) => {
      api.post<{ Body: { mobile: string } }>(
        '/verification',
        { schema: body({ mobile: text(20) }) },
        async (request) => {
          const mobile = normaliseMobile(request.body.mobile);
          if (!mobile) return fail(msg.badMobile);
          const issued = loginCodes.issue(mobile);
          if (!issued.ok) return fail(issued.message);
          await sms.send(mobile, `کد ورود شما: ${issued.code} (تا ۲ دقیقه معتبر است)`);
          return ok({ message: msg.codeSent });
        },
      );

      api.post<{ Body: { mobile: string; verify_code: string } }>(
        '/login',
        { schema: body({ mobile: text(20), verify_code: text(20) }) },
        async (request) => {
          const mobile = normaliseMobile(request.body.mobile);
          if (!mobile) return fail(msg.badMobile);
          const checked = loginCodes.check(mobile, asciiDigits(request.body.verify_code).trim());
          if (!checked.ok) return fail(checked.message);
          const u = userForSignIn(db, clock, mobile);
          const token = issueToken(db, clock, u.id, null);
          return ok({
            is_admin: u.is_admin === 1,
            token: { accessToken: token.accessToken, token_type: 'Bearer' },
            user_info: userInfo(u),
          });
        },
      );

      api.get('/init', { config: { auth: 'user' } }, async (request) =>
        ok({ data: userInfo(user(request)), verify_order_help: msg.verifyOrderHelp }),
      );

      const coordinate = (limit: number) => ({
        type: ['number', 'null'],
        minimum: -limit,
        maximum: limit,
      });
      api.post<{ Body: ProfileTexts }>(
        '/user/update',
        {
          config: { auth: 'user' },
          schema: body(
            {
              name: text(100),
              family: text(100),
              business_name: text(150),
              telephone: text(20),
              address: text(500),
              lat: coordinate(90),
              lng: coordinate(180),
              _method: { type: 'string', enum: ['PUT'] },
            },
            ['name', 'family', 'business_name', 'telephone', 'address', '_method'],
          ),
        },
        async (request) => {
          const b = request.body;
          for (const field of [
            'name',
            'family',
            'business_name',
            'telephone',
            'address',
          ] as const) {
            if (b[field].trim() === '') return fail(msg.badField(fieldLabels[field]));
          }
          const saved = saveProfile(db, clock, user(request).id, {
            name: b.name,
            family: b.family,
            business_name: b.business_name,
            telephone: b.telephone,
            address: b.address,
            lat: b.lat,
            lng: b.lng,
          });
          return ok({ message: msg.profileSaved, data: userInfo(saved) });
        },
      );

      api.post<{ Body: { mobile: string } }>(
        '/order/as/admin',
        { config: { auth: 'admin' }, schema: body({ mobile: text(20) }) },
        async (request) => {
          const mobile = normaliseMobile(request.body.mobile);
          const customer = mobile ? userByMobile(db, mobile) : undefined;
          if (!customer) return fail(msg.userNotFound);
          const token = issueToken(db, clock, customer.id, user(request).id);
          return ok({
            user_info: userInfo(customer),
            token: { accessToken: token.accessToken, token_type: 'Bearer' },
          });
        },
      );

      api.get('/category/all', { config: { auth: 'user' } }, async () =>
        ok({ data: categories(db) }),
      );

      api.post<{ Body: { id: number } }>(
        '/product/by/category',
        { config: { auth: 'user' }, schema: body({ id: { type: 'integer', minimum: 1 } }) },
        async (request) => {
          if (!categoryExists(db, request.body.id)) return fail(msg.categoryNotFound);
          return ok({ data: productsOf(db, request.body.id).map(productRecord) });
        },
      );

      api.post<{ Body: { orders: OrderLine[]; total_price: string } }>(
        '/order/add',
        {
          config: { auth: 'user' },
          schema: body({
            orders: {
              type: 'array',
              maxItems: 1000,
              items: {
                type: 'object',
                required: ['id', 'count'],
                properties: {
                  id: { type: 'integer', minimum: 1 },
                  count: { type: 'number', maximum: 100000 },
                },
              },
            },
            total_price: text(32),
          }),
        },
        async (request) => {
          const { account } = request;
          const placed = placeOrder(
            db,
            clock,
            account!.user.id,
            account!.actingAdminId,
            request.body.orders,
            request.body.total_price,
          );
          if (!placed.ok) return fail(placed.message, { massage: placed.massage });
          return ok({ message: msg.orderPlaced, data: { id: placed.id } });
        },
      );

      api.get('/user/orders', { config: { auth: 'user' } }, async (request) =>
        ok({ data: ordersOf(db, user(request).id) }),
      );

      api.post<{ Body: { order_id: number } }>(
        '/order/verifySms/send',
        { config: { auth: 'user' }, schema: body({ order_id: orderId }) },
        async (request) => {
          const u = user(request);
          const order = orderOf(db, u.id, request.body.order_id);
          if (!order) return fail(msg.orderNotFound);
          if (order.status !== 4) return fail(msg.notWithCourier);
          const issued = deliveryCodes.issue(String(order.id));
          if (!issued.ok) return fail(issued.message);
          await sms.send(
            u.mobile,
            `کد تحویل سفارش ${order.id}: ${issued.code} (تا ۲ دقیقه معتبر است)`,
          );
          return ok({ message: msg.codeSent });
        },
      );

      api.post<{ Body: { order_id: number; verify_code: string } }>(
        '/order/delivery/verification',
        {
          config: { auth: 'user' },
          schema: body({ order_id: orderId, verify_code: text(20) }),
        },
        async (request) => {
          const order = orderOf(db, user(request).id, request.body.order_id);
          if (!order) return fail(msg.orderNotFound);
          if (order.status !== 4) return fail(msg.notWithCourier);
          const code = asciiDigits(request.body.verify_code).trim();
          const checked = deliveryCodes.check(String(order.id), code);
          if (!checked.ok) return fail(checked.message);
          // the code is spent now, so keeping it for the list gives nothing away
          if (!markDelivered(db, order.id, code)) return fail(msg.notWithCourier);
          return ok({ message: msg.delivered });
        },
      );

      const allowIf = (to: number, yes: string, no: string) => async (request: FastifyRequest) => {
        const { order_id } = request.body as { order_id: number };
        const order = orderOf(db, user(request).id, order_id);
        if (!order) return fail(msg.orderNotFound);
        if (moveStatus(db, order.id, [0, 1], to)) return ok({ allowed: true, message: yes });
        return ok({ allowed: false, message: order.status >= 5 ? msg.alreadyClosed : no });
      };
      const orderAction = {
        config: { auth: 'user' as const },
        schema: body({ order_id: orderId }),
      };
      api.post('/order/edit/inquiry', orderAction, allowIf(7, msg.editAllowed, msg.editRefused));
      api.post('/order/cancel', orderAction, allowIf(6, msg.cancelled, msg.cancelRefused));

      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(msg.notFound)));
    },
    { prefix: '/api/b2c' },
  );

  // Catalogue pictures: categories come as "//img/..." and products as "/img/..."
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

  return app;
}
