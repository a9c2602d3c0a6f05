import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { labels, msg } from '../base/messages';
import { accountOf, perUser, user } from './account';
import {
  body,
  fail,
  field,
  flag,
  ok,
  record,
  replies,
  text,
  textOut,
  whole,
} from '../base/envelopes';
import { clientOfRequest } from '../base/addresses';
import { codeRates, textCode } from './textCode';
import {
  asciiDigits,
  cleanText,
  issueToken,
  normaliseMobile,
  saveProfile,
  isLandline,
  showsALetter,
  userByMobile,
  userForSignIn,
  userInfo,
} from './users';

const coordinate = <N extends number>(label: string, limit: N) =>
  field(label, { type: ['number', 'null'], minimum: -limit, maximum: limit } as const);

const mobile = field(labels.mobile, text(20));
const verifyCode = field(labels.verifyCode, text(20));

const PROFILE_TEXTS = ['name', 'family', 'business_name', 'telephone', 'address'] as const;

const place = { type: ['number', 'null'] } as const;
/** The `UserInfo` record of the replies. */
export const userInfoSchema = record({
  id: whole,
  mobile: textOut,
  name: textOut,
  family: textOut,
  business_name: textOut,
  telephone: textOut,
  address: textOut,
  lat: place,
  lng: place,
});
const tokenSchema = record({ accessToken: textOut, token_type: textOut });

const profileFields = {
  name: field(labels.name, text(100)),
  family: field(labels.family, text(100)),
  business_name: field(labels.businessName, text(150)),
  telephone: field(labels.telephone, text(20)),
  address: field(labels.address, text(500)),
  lat: coordinate(labels.lat, 90),
  lng: coordinate(labels.lng, 180),
  _method: field(labels.method, { type: 'string', enum: ['PUT'] } as const),
};

const schemas = {
  verification: {
    body: body({ mobile }, ['mobile']),
    response: replies({ message: textOut }),
  },
  login: {
    body: body({ mobile, verify_code: verifyCode }, ['mobile', 'verify_code']),
    response: replies({
      message: textOut,
      is_admin: flag,
      token: tokenSchema,
      user_info: userInfoSchema,
    }),
  },
  init: {
    response: replies({ message: textOut, data: userInfoSchema, verify_order_help: textOut }),
  },
  profile: {
    body: body(profileFields, [...PROFILE_TEXTS, '_method']),
    response: replies({ message: textOut, data: userInfoSchema }),
  },
  orderAsAdmin: {
    body: body({ mobile }, ['mobile']),
    response: replies({ message: textOut, user_info: userInfoSchema, token: tokenSchema }),
  },
};

/** Sign-in by SMS code, the start-up data, the profile, and an administrator's choice of user. */
export const signInRoutes: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  const { db, clock, loginCodes } = api;
  const rates = codeRates(api.limits);

  api.post(
    '/verification',
    { config: rates.requests, schema: schemas.verification },
    async (request) => {
      const mobile = normaliseMobile(request.body.mobile);
      if (!mobile) return fail(msg.badMobile);
      return textCode(
        request,
        (client) => loginCodes.issue(mobile, client),
        { mobile, known: userByMobile(db, mobile) !== undefined, signIn: true },
        (code) => `کد ورود شما: ${code} (تا ۲ دقیقه معتبر است)`,
      );
    },
  );

  api.post('/login', { config: rates.checks, schema: schemas.login }, async (request) => {
    const mobile = normaliseMobile(request.body.mobile);
    if (!mobile) return fail(msg.badMobile);
    const typed = asciiDigits(request.body.verify_code).trim();
    const checked = loginCodes.check(mobile, typed, clientOfRequest(request));
    if (!checked.ok) return fail(checked.message);
    api.smsBudget.codeUsed(mobile);
    const u = userForSignIn(db, clock, mobile);
    const token = issueToken(db, clock, u.id, null);
    return ok({
      is_admin: u.is_admin === 1,
      token: { accessToken: token.accessToken, token_type: 'Bearer' },
      user_info: userInfo(u),
    });
  });

  api.get('/init', { config: { auth: 'user' }, schema: schemas.init }, async (request) =>
    ok({ data: userInfo(user(request)), verify_order_help: msg.verifyOrderHelp }),
  );

  api.post(
    '/user/update',
    {
      config: { auth: 'user', rateLimit: perUser(api.limits.profileSavesPerMinute) },
      schema: schemas.profile,
    },
    async (request) => {
      const b = request.body;
      for (const name of PROFILE_TEXTS) {
        const fits = name === 'telephone' ? isLandline(b[name]) : showsALetter(b[name]);
        if (!fits) return fail(msg.badField(profileFields[name].title));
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

  api.post(
    '/order/as/admin',
    { config: { auth: 'admin' }, schema: schemas.orderAsAdmin },
    async (request) => {
      const mobile = normaliseMobile(request.body.mobile);
      const customer = mobile ? userByMobile(db, mobile) : undefined;
      if (!customer) return fail(msg.userNotFound);
      const token = issueToken(db, clock, customer.id, accountOf(request).user.id);
      return ok({
        user_info: userInfo(customer),
        token: { accessToken: token.accessToken, token_type: 'Bearer' },
      });
    },
  );
};
