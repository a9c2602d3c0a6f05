import fp from 'fastify-plugin';

import type { Clock } from '../base/clock';
import type { Limits } from '../base/limits';
import type { Pictures } from '../pictures/pictures';
import type { OneTimeCodes } from '../signIn/codes';
import type { SmsBudget } from '../signIn/smsBudget';
import type { SmsSender } from '../signIn/sms';
import type { Db } from '../storage/db';
import type { OrderWriter } from '../orders/orderWriter';

/** What every area's routes share: the store, the clock, the SMS gateway, codes and limits. */
export type Services = {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  loginCodes: OneTimeCodes;
  deliveryCodes: OneTimeCodes;
  limits: Limits;
  smsBudget: SmsBudget;
  orders: OrderWriter;
  pictures: Pictures;
};

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
}

/** The services, each on the instance under its name, for every route of the app. */
export const services = fp<Services>(
  async (app, s) => {
    app
      .decorate('db', s.db)
      .decorate('clock', s.clock)
      .decorate('sms', s.sms)
      .decorate('loginCodes', s.loginCodes)
      .decorate('deliveryCodes', s.deliveryCodes)
      .decorate('limits', s.limits)
      .decorate('smsBudget', s.smsBudget)
      .decorate('orders', s.orders)
      .decorate('pictures', s.pictures);
  },
  { name: 'services' },
);
