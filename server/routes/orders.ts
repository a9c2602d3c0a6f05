import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { msg } from '../messages';
import {
  markDelivered,
  moveStatus,
  orderOf,
  ordersOf,
  placeOrder,
  type OrderLine,
} from '../orders';
import { OrderStatus, orderStatusRules, statusesWhere } from '../../src/orders/statuses';
import { asciiDigits } from '../users';
import { body, fail, ok, orderId, text, user, type RouteDeps } from './common';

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

/** Placing orders, the user's list, delivery confirmation, and taking back or cancelling. */
export const orderRoutes: FastifyPluginAsync<RouteDeps> = async (api, deps) => {
  const { db, clock, sms, deliveryCodes } = deps;
  const guarded = { config: { auth: 'user' as const } };

  api.post<{ Body: { orders: OrderLine[]; total_price: string } }>(
    '/order/add',
    { ...guarded, schema: schemas.add },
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

  api.get('/user/orders', guarded, async (request) => ok({ data: ordersOf(db, user(request).id) }));

  api.post<{ Body: { order_id: number } }>(
    '/order/verifySms/send',
    { ...guarded, schema: schemas.order },
    async (request) => {
      const u = user(request);
      const order = orderOf(db, u.id, request.body.order_id);
      if (!order) return fail(msg.orderNotFound);
      if (!orderStatusRules(order.status)?.confirmable) return fail(msg.notWithCourier);
      const issued = deliveryCodes.issue(String(order.id));
      if (!issued.ok) return fail(issued.message);
      await sms.send(u.mobile, `کد تحویل سفارش ${order.id}: ${issued.code} (تا ۲ دقیقه معتبر است)`);
      return ok({ message: msg.codeSent });
    },
  );

  api.post<{ Body: { order_id: number; verify_code: string } }>(
    '/order/delivery/verification',
    { ...guarded, schema: schemas.delivery },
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
