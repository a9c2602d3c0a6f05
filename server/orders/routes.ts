import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { msg } from '../messages';
import { markDelivered, moveStatus, orderOf, ordersOf, priceOrder, type OrderLine } from './orders';
import { OrderStatus, orderStatusRules, statusesWhere } from '../../src/orders/statuses';
import { asciiDigits } from '../signIn/users';
import {
  body,
  codeRates,
  fail,
  ok,
  orderId,
  text,
  textCode,
  user,
  type RouteDeps,
} from '../plugins/common';

const schemas = {
  add: body({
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
  order: body({ order_id: orderId }),
  delivery: body({ order_id: orderId, verify_code: text(20) }),
};

/** A rate per user a minute; counted after the token is read, so it is the user's own. */
const perUser = (max: number) => ({
  max,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `user:${user(request).id}`,
});

/** Placing orders, the user's list, delivery confirmation, and taking back or cancelling. */
export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (api, deps) => {
  const { db, clock, deliveryCodes, limits, orders } = deps;
  const guarded = { config: { auth: 'user' as const } };
  const rates = codeRates(limits);

  api.post<{ Body: { orders: OrderLine[]; total_price: string } }>(
    '/order/add',
    {
      config: {
        auth: 'user',
        rateLimit: perUser(limits.ordersPerMinute),
      },
      schema: schemas.add,
    },
    async (request) => {
      const { user: u, actingAdminId } = request.account!;
      const priced = priceOrder(db, request.body.orders, request.body.total_price);
      if (!priced.ok) return fail(priced.message, { massage: priced.massage });
      // answered once the turn's orders are committed; a failed commit refuses them all
      const id = await orders.store({
        userId: u.id,
        placedByAdmin: actingAdminId,
        placedAt: clock.now(),
        order: priced,
      });
      return ok({ message: msg.orderPlaced, data: { id } });
    },
  );

  const listed = { orders: limits.listedOrders, lines: limits.listedLines };
  api.get(
    '/user/orders',
    { config: { auth: 'user', rateLimit: perUser(limits.listsPerMinute) } },
    async (request) => ok({ data: ordersOf(db, user(request).id, listed) }),
  );

  api.post<{ Body: { order_id: number } }>(
    '/order/verifySms/send',
    { config: { ...guarded.config, ...rates.requests }, schema: schemas.order },
    async (request) => {
      const u = user(request);
      const order = orderOf(db, u.id, request.body.order_id);
      if (!order) return fail(msg.orderNotFound);
      if (!orderStatusRules(order.status)?.confirmable) return fail(msg.notWithCourier);
      return textCode(
        deps,
        request,
        () => deliveryCodes.issue(String(order.id)),
        u.mobile,
        (code) => `کد تحویل سفارش ${order.id}: ${code} (تا ۲ دقیقه معتبر است)`,
      );
    },
  );

  api.post<{ Body: { order_id: number; verify_code: string } }>(
    '/order/delivery/verification',
    { config: { ...guarded.config, ...rates.checks }, schema: schemas.delivery },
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
    (from: number[], to: number, yes: string, no: string) => async (request: FastifyRequest) => {
      const { order_id } = request.body as { order_id: number };
      const order = orderOf(db, user(request).id, order_id);
      if (!order) return fail(msg.orderNotFound);
      if (moveStatus(db, order.id, from, to)) return ok({ allowed: true, message: yes });
      const closed = orderStatusRules(order.status)?.closed;
      return ok({ allowed: false, message: closed ? msg.alreadyClosed : no });
    };
  const action = { ...guarded, schema: schemas.order };
  api.post(
    '/order/edit/inquiry',
    action,
    allowIf(
      statusesWhere('editable'),
      OrderStatus.removedForEdit,
      msg.editAllowed,
      msg.editRefused,
    ),
  );
  api.post(
    '/order/cancel',
    action,
    allowIf(statusesWhere('cancellable'), OrderStatus.cancelled, msg.cancelled, msg.cancelRefused),
  );
};
