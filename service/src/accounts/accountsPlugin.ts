/*
 * Serves the app's account routes: login, sign-out, the user's profile and registration. Login is
 * one route with two steps: without a password it sends a code to the number, with one it checks
 * the code and issues a token. Numbers are normalized before any lookup, and logs carry them only
 * masked. The handlers decide what to answer, while SQL, codes and tokens are left to
 * `accountQueries`, `PhoneCodes` and `app.tokens`. Many outcomes are told by a `status` in the
 * body, so changing those values changes what the app understands.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { isValidJalaaliDate } from 'jalaali-js';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import type { RateRule } from '../settings';
import { maskPhone, normalizePhone } from '../security/secrets';
import { defaultRefusal } from '../http/errors';
import { accountQueries, registerUnit } from './accountQueries';
import type { PhoneCodes } from './phoneCodes';
import { bearer, unauthorized } from './tokens';

type Options = {
  store: ServiceDb;
  codes: PhoneCodes;
  clock: Clock;
  /**
   * Used here only to tell the client how long a token lives.
   */
  tokenTtlMs: number;
  rate: { login: RateRule; register: RateRule };
};

/**
 * `as const` keeps the literal type 'string', from which the type provider derives the types of
 * the request bodies.
 */
const formText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// Login answers carry `status` as text: the app treats any answer without `status` or `error` as a token.
const loginResponse = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    error: { type: 'string' },
    message: { type: 'string' },
    access_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
  },
} as const;

/**
 * Fastify writes responses by their schema and drops properties it does not list, so a new answer
 * field must be declared in these objects too.
 */
const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
} as const;

// What the register route was answering before: status 429 keeps the rate limiter's own words.
const registerAnswer = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    message: { type: 'string' },
    error: { type: 'string' },
    statusCode: { type: 'integer' },
  },
} as const;

/**
 * Expects exactly eight ASCII digits, year, month and day. "14030105" is read as 1403, 1, 5 and
 * accepted; "13951340" gives month 13 and is refused.
 */
function isJalaliDay(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  return isValidJalaaliDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
}

export const accountsPlugin: FastifyPluginAsync<Options> = async (untyped, options) => {
  const app = untyped.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, codes, clock } = options;
  // The engine is given the unit before any request can reach `queries.register`, which runs it.
  store.engine.register(registerUnit);
  const queries = accountQueries(store.engine);
  const tryLater = (message: string) => ({ status: '5', message });

  app.post(
    '/pa/api/auth/login',
    {
      config: {
        rateLimit: { max: options.rate.login.max, timeWindow: options.rate.login.windowMs },
        // Every refusal of the login route must still read as a refusal to the app: status "5".
        refusal: (_status, message) => tryLater(message),
      },
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: formText(32), password: formText(16), device: formText(128) },
        },
        response: { '2xx': loginResponse, '4xx': loginResponse, '5xx': loginResponse },
      },
    },
    async (req, reply) => {
      const { body } = req;
      const phone = normalizePhone(body.phone);
      const accountId = phone ? await queries.accountId(phone) : null;
      // A malformed number and one without an account get the same answer, and no code is sent.
      if (!phone || accountId === null) return { status: '0' };
      const requester = { address: req.ip, deviceKey: body.device };
      const password = body.password ?? '';

      // A missing or blank password means the app is asking for a code; anything else is treated
      // as a code to check.
      if (password.trim() === '') {
        const sent = await codes.request(
          'login',
          phone,
          requester,
          (code) => `کد ورود شما به وارنیک: ${code}`,
        );
        // An earlier code is still valid, so no new message was sent and the app can ask for that
        // one.
        if (sent === 'live') return { status: '2' };
        if (sent === 'throttled') {
          app.metrics.lockout('codes');
          req.log.warn({ phone: maskPhone(phone) }, 'login codes throttled for this number');
          return reply.code(429).send(tryLater('Too many codes for this number; try again later.'));
        }
        // 502 because sending the message failed, not the request itself; status "5" lets the app
        // show it as "try later".
        if (sent === 'unsent') {
          req.log.error({ phone: maskPhone(phone) }, 'login code could not be sent');
          return reply.code(502).send(tryLater('The code could not be sent; try again later.'));
        }
        req.log.info({ phone: maskPhone(phone) }, 'login code sent');
        return { status: '1' };
      }

      // The same purpose, 'login', is given when requesting and checking, so a code sent for
      // something else does not sign anyone in.
      const checked = await codes.check('login', phone, password, requester);
      if (checked === 'throttled') {
        app.metrics.lockout('checks');
        req.log.warn({ phone: maskPhone(phone) }, 'login checks throttled for this number');
        return reply.code(429).send(tryLater('Too many wrong codes for this number; try again later.'));
      }
      if (checked === 'wrong') {
        app.metrics.loginFailure();
        return reply.code(401).send({ error: 'Unauthorized' });
      }
      // Reached only after the code was accepted. The answer leaves out `status` and `error`, and
      // gives the lifetime in whole seconds: 3,600,000 ms becomes 3600.
      const token = await app.tokens.issue(accountId);
      req.log.info({ phone: maskPhone(phone) }, 'signed in');
      return { access_token: token, token_type: 'Bearer', expires_in: Math.floor(options.tokenTtlMs / 1000) };
    },
  );

  // Signing out revokes the token everywhere. An unknown or expired token is already signed out,
  // so it is answered 204 too: repeating a sign-out is harmless. Only a missing token is a 401.
  app.post(
    '/pa/api/auth/logout',
    { config: { endsToken: true }, schema: { response: { 204: { type: 'null' }, 401: errorAnswer } } },
    async (req, reply) => {
      const token = bearer(req);
      if (token === null) return unauthorized(reply);
      await app.tokens.revoke(token);
      return reply.code(204).send(null);
    },
  );

  // The account id is spread over the stored profile, so the answer carries it as an integer even
  // if the profile has an `id` of its own. Without a profile row, the id alone is returned.
  app.get(
    '/pa/api/auth/user',
    {
      config: { auth: true },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { id: { type: 'integer' } },
            additionalProperties: { type: ['string', 'null'] },
          },
          401: errorAnswer,
        },
      },
    },
    async (req) => ({ ...(await queries.profile(req.accountId)), id: req.accountId }),
  );

  app.post(
    '/pa/api/auth/register',
    {
      config: {
        rateLimit: { max: options.rate.register.max, timeWindow: options.rate.register.windowMs },
        // Refusals carry status 0, except for a rate limit, which keeps the default form.
        refusal: (status, message) =>
          status === 429 ? defaultRefusal(status, message) : { status: 0, message },
      },
      schema: {
        body: {
          type: 'object',
          required: ['fname', 'lname', 'phone', 'age', 'diag', 'address'],
          properties: {
            fname: formText(100),
            lname: formText(100),
            phone: formText(32),
            age: formText(16),
            diag: formText(16),
            address: formText(200),
          },
        },
        response: {
          '2xx': registerAnswer,
          '4xx': registerAnswer,
        },
      },
    },
    async (req, reply) => {
      const { body } = req;
      const phone = normalizePhone(body.phone);
      const refuse = (message: string) => reply.code(400).send({ status: 0, message });
      if (!phone) return refuse('phone must be a mobile number: 09 and nine digits');
      // The schema makes sure these fields are present but lets empty text through, so that is
      // refused here by name.
      for (const field of ['fname', 'lname', 'address'] as const) {
        if (body[field] === '') return refuse(`${field} is empty`);
      }
      for (const field of ['age', 'diag'] as const) {
        if (!isJalaliDay(body[field])) return refuse(`${field} must be a Jalali date jYYYYjMMjDD`);
      }
      const { fname, lname, age, diag, address } = body;
      // The normalized number is stored, so the same number typed in Persian digits meets the
      // existing account.
      const id = await queries.register(phone, { fname, lname, age, diag, address }, clock.now());
      // A taken number is an ordinary answer with HTTP 200; only the 9 in the body tells it from
      // success.
      if (id === null) return { status: 9 };
      req.log.info({ phone: maskPhone(phone) }, 'registered');
      return { status: 1 };
    },
  );
};
