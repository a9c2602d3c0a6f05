import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { productFields } from '../catalogue/routes';
import { labels, msg } from '../base/messages';
import { accountOf, perUser, user } from '../signIn/account';
import {
  amount,
  body,
  fail,
  field,
  flag,
  id,
  listOf,
  ok,
  record,
  replies,
  text,
  textOut,
  whole,
} from '../base/envelopes';
import { codeRates, textCode } from '../signIn/textCode';
import { asciiDigits } from '../signIn/users';
import { OrderStatus, orderStatusRules, statusesWhere } from '../../src/orders/statusTable';
import { StampedReplies } from '../storage/caches';
import { sendReady } from '../base/readyReply';
import {
  markDelivered,
  moveStatus,
  orderChanges,
  orderOf,
  orderOfKey,
  ordersOf,
  priceOrder,
  type OrderLine,
  type SentOnce,
} from './orders';

/** What an Idempotency-Key may be: printable ASCII without blanks, as a random id is. */
const ORDER_KEY = /^[\x21-\x7e]{1,255}$/;

const placed = (id: number) => ok({ message: msg.orderPlaced, data: { id } });
type Placed = ReturnType<typeof placed> | ReturnType<typeof fail>;

type OrderBody = { orders: OrderLine[]; total_price: string };

/** A digest of what an order asks for, to tell a retry from another order under one key. */
const digestOf = (body: OrderBody) =>
  createHash('sha256')
    .update(JSON.stringify([body.orders.map((l) => [l.id, l.count]), body.total_price]))
    .digest('base64');

const message = { message: textOut };
const answer = replies({ allowed: flag, message: textOut });
const orderId = field(labels.orderId, id);
const verifyCode = field(labels.verifyCode, text(20));

const schemas = {
  add: {
    body: body(
      {
        orders: field(labels.orderLines, {
          type: 'array',
          maxItems: 1000,
          items: {
            type: 'object',
            required: ['id', 'count'],
            properties: {
              id: field(labels.productId, id),
              count: field(labels.count, { type: 'number', maximum: 100000 } as const),
            },
          },
        } as const),
        total_price: field(labels.totalPrice, text(32)),
      },
      ['orders', 'total_price'],
    ),
    response: replies({ message: textOut, massage: textOut, data: record({ id: whole }) }),
  },
  list: {
    response: replies({
      message: textOut,
      data: listOf({
        id: whole,
        status: whole,
        created_at: record({ date: textOut }),
        total_price: amount,
        verify_code: { type: ['string', 'null'] },
        // optional to the serialiser, which sends required fields first: `count` comes after `max`
        orderItems: listOf({ ...productFields, count: amount }, ['max', 'count']),
      }),
    }),
  },
  sendCode: { body: body({ order_id: orderId }, ['order_id']), response: replies(message) },
  delivery: {
    body: body({ order_id: orderId, verify_code: verifyCode }, ['order_id', 'verify_code']),
    response: replies(message),
  },
  action: { body: body({ order_id: orderId }, ['order_id']), response: answer },
} as const;

/** Placing orders, the user's list, delivery confirmation, and taking back or cancelling. */
export const orderRoutes: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  const { db, clock, deliveryCodes, limits, orders } = api;
  const signedIn = { auth: 'user' } as const;
  const rates = codeRates(limits);

  // counted once an order is stored, so one refused (a wrong total, a full disk) costs none of
  // the user's rate; those on their way count too, so a burst cannot slip past the count
  const countOrder = api.createRateLimit({
    max: limits.ordersPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `order:${user(request).id}`,
  });
  const placing = new Map<number, number>();
  /** Prices and stores the order of a request, within the user's rate. */
  async function place(
    request: FastifyRequest,
    body: OrderBody,
    reply: FastifyReply,
    sentOnce?: SentOnce,
  ) {
    const { user: u, actingAdminId } = accountOf(request);
    const priced = priceOrder(db, body.orders, body.total_price);
    if (!priced.ok) return fail(priced.message, { massage: priced.massage });
    const rate = await countOrder(request, { increment: false });
    const left = rate.isAllowed ? Infinity : rate.remaining - (placing.get(u.id) ?? 0);
    if (left <= 0 && !rate.isAllowed) {
      const seconds = Math.max(1, rate.ttlInSeconds);
      reply
        .header('x-ratelimit-limit', rate.max)
        .header('x-ratelimit-remaining', 0)
        .header('x-ratelimit-reset', seconds);
      throw Object.assign(new Error(msg.tooManyRequests(seconds)), { statusCode: 429 });
    }
    placing.set(u.id, (placing.get(u.id) ?? 0) + 1);
    try {
      // answered once the turn's orders are committed; a failed commit refuses them all
      const id = await orders.store({
        userId: u.id,
        placedByAdmin: actingAdminId,
        // the time the owner reads on the order; the list's order comes from the numbers
        placedAt: clock.date(),
        order: priced,
        sentOnce,
      });
      const counted = await countOrder(request);
      if (!counted.isAllowed) {
        reply
          .header('x-ratelimit-limit', counted.max)
          .header('x-ratelimit-remaining', counted.remaining)
          .header('x-ratelimit-reset', counted.ttlInSeconds);
      }
      return placed(id);
    } finally {
      const n = (placing.get(u.id) ?? 1) - 1;
      if (n > 0) placing.set(u.id, n);
      else placing.delete(u.id);
    }
  }

  // the first reply of a key still on its way, for the same press sent again meanwhile
  const sending = new Map<string, Promise<{ body: string; reply: Placed }>>();
  api.post('/order/add', { config: signedIn, schema: schemas.add }, async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return place(request, request.body, reply);
    if (typeof key !== 'string' || !ORDER_KEY.test(key)) return fail(msg.badOrderKey);
    const { id: userId } = user(request);
    const body = digestOf(request.body);
    const stored = orderOfKey(db, userId, key);
    if (stored) return stored.body === body ? placed(stored.order_id) : fail(msg.orderKeyUsed);
    const slot = `${userId}\n${key}`;
    const first = sending.get(slot);
    if (first) {
      const earlier = await first;
      return earlier.body === body ? earlier.reply : fail(msg.orderKeyUsed);
    }
    const now = place(request, request.body, reply, { key, body, at: clock.now() }).then((r) => ({
      body,
      reply: r,
    }));
    sending.set(slot, now);
    try {
      return (await now).reply;
    } finally {
      sending.delete(slot);
    }
  });

  const listed = { orders: limits.listedOrders, lines: limits.listedLines };
  // a long history's list is tens of milliseconds to make and serialise: made once per change
  const lists = new StampedReplies<number>(32 << 20);
  api.get(
    '/user/orders',
    { config: { ...signedIn, rateLimit: perUser(limits.listsPerMinute) }, schema: schemas.list },
    async (request, reply) => {
      const { id } = user(request);
      // serialised by the route's schema once (and compressed once), then sent as made
      const made = lists.get(id, orderChanges(db, id), () =>
        String(reply.serialize(ok({ data: ordersOf(db, id, listed) }))),
      );
      return sendReady(request, reply, made);
    },
  );

  api.post(
    '/order/verifySms/send',
    { config: { ...signedIn, ...rates.requests }, schema: schemas.sendCode },
    async (request) => {
      const u = user(request);
      const order = orderOf(db, u.id, request.body.order_id);
      if (!order) return fail(msg.orderNotFound);
      if (!orderStatusRules(order.status)?.confirmable) return fail(msg.notWithCourier);
      return textCode(
        request,
        () => deliveryCodes.issue(String(order.id)),
        { mobile: u.mobile, known: true, signIn: false },
        (code) => `کد تحویل سفارش ${order.id}: ${code} (تا ۲ دقیقه معتبر است)`,
      );
    },
  );

  api.post(
    '/order/delivery/verification',
    { config: { ...signedIn, ...rates.checks }, schema: schemas.delivery },
    async (request) => {
      const order = orderOf(db, user(request).id, request.body.order_id);
      if (!order) return fail(msg.orderNotFound);
      if (!orderStatusRules(order.status)?.confirmable) return fail(msg.notWithCourier);
      const code = asciiDigits(request.body.verify_code).trim();
      const checked = deliveryCodes.check(String(order.id), code);
      if (!checked.ok) return fail(checked.message);
      // the code is spent now, so keeping it for the list gives nothing away
      if (!markDelivered(db, order.id, code)) return fail(msg.notWithCourier);
      return ok({ message: msg.delivered });
    },
  );

  // moved only from a status whose rules allow it, in one statement, so two presses at once
  // cannot both win
  const allowIf =
    (from: number[], to: number, yes: string, no: string) =>
    (request: FastifyRequest, id: number) => {
      const order = orderOf(db, user(request).id, id);
      if (!order) return fail(msg.orderNotFound);
      if (moveStatus(db, order.id, from, to)) return ok({ allowed: true, message: yes });
      const closed = orderStatusRules(order.status)?.closed;
      return ok({ allowed: false, message: closed ? msg.alreadyClosed : no });
    };
  const takeBack = allowIf(
    statusesWhere('editable'),
    OrderStatus.removedForEdit,
    msg.editAllowed,
    msg.editRefused,
  );
  const cancel = allowIf(
    statusesWhere('cancellable'),
    OrderStatus.cancelled,
    msg.cancelled,
    msg.cancelRefused,
  );
  const action = { config: signedIn, schema: schemas.action };
  api.post('/order/edit/inquiry', action, async (request) =>
    takeBack(request, request.body.order_id),
  );
  api.post('/order/cancel', action, async (request) => cancel(request, request.body.order_id));
};
