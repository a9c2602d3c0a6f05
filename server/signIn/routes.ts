import type { FastifyPluginAsync } from 'fastify';

import { fieldLabels, msg } from '../messages';
import {
  asciiDigits,
  cleanText,
  issueToken,
  normaliseMobile,
  saveProfile,
  showsNothing,
  userByMobile,
  userForSignIn,
  userInfo,
  type ProfileTexts,
} from './users';
import { clientOf } from '../limits';
import { body, codeRates, fail, ok, text, textCode, user, type RouteDeps } from '../plugins/common';

const coordinate = (limit: number) => ({
  type: ['number', 'null'],
  minimum: -limit,
  maximum: limit,
});

const PROFILE_TEXTS = ['name', 'family', 'business_name', 'telephone', 'address'] as const;

const schemas = {
  verification: body({ mobile: text(20) }),
  login: body({ mobile: text(20), verify_code: text(20) }),
  profile: body(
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
    [...PROFILE_TEXTS, '_method'],
  ),
  orderAsAdmin: body({ mobile: text(20) }),
};

/** Sign-in by SMS code, the start-up data, the profile, and an administrator's choice of user. */
export const signInRoutes: FastifyPluginAsync<RouteDeps> = async (api, deps) => {
  const { db, clock, loginCodes } = deps;
  const rates = codeRates(deps.limits);

  api.post<{ Body: { mobile: string } }>(
    '/verification',
    { config: rates.requests, schema: schemas.verification },
    async (request) => {
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return fail(msg.badMobile);
      return textCode(
        deps,
        request,
        (client) => loginCodes.issue(mobile, client),
        mobile,
        (code) => `کد ورود شما: ${code} (تا ۲ دقیقه معتبر است)`,
      );
    },
  );

  api.post<{ Body: { mobile: string; verify_code: string } }>(
    '/login',
    { config: rates.checks, schema: schemas.login },
    async (request) => {
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return fail(msg.badMobile);
      const typed = asciiDigits(request.body.verify_code).trim();
      const checked = loginCodes.check(mobile, typed, clientOf(request));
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

  api.post<{ Body: ProfileTexts }>(
    '/user/update',
    { config: { auth: 'user' }, schema: schemas.profile },
    async (request) => {
      const b = request.body;
      for (const field of PROFILE_TEXTS) {
        if (showsNothing(b[field])) return fail(msg.badField(fieldLabels[field]));
      }
      const saved = saveProfile(db, clock, user(request).id, {
        name: cleanText(b.name),
        family: cleanText(b.family),
        business_name: cleanText(b.business_name),
        telephone: cleanText(b.telephone),
        address: cleanText(b.address),
        lat: b.lat,
        lng: b.lng,
      });
      return ok({ message: msg.profileSaved, data: userInfo(saved) });
    },
  );

  api.post<{ Body: { mobile: string } }>(
    '/order/as/admin',
    { config: { auth: 'admin' }, schema: schemas.orderAsAdmin },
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
};
