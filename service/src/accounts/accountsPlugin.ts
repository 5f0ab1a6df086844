import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { isValidJalaaliDate } from 'jalaali-js';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import type { RateRule } from '../settings';
import type { SmsPort } from '../sms/smsPort';
import { maskPhone, normalizePhone, randomLoginCode, sameHash, sha256 } from '../security/secrets';
import { columnsOf } from '../sync/rowData';
import { accountOf, issueToken, unauthorized } from './tokens';

type Options = {
  store: ServiceDb;
  sms: SmsPort;
  clock: Clock;
  tokenTtlMs: number;
  loginCodeTtlMs: number;
  loginCodeTries: number;
  loginCodesPerHour: number;
  rate: { login: RateRule; register: RateRule };
};

const HOUR = 3_600_000;

const codeHash = (phone: string, code: string) => sha256(`login:${phone}:${code}`);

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

function isJalaliDay(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  return isValidJalaaliDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
}

export const accountsPlugin: FastifyPluginAsync<Options> = async (app, options) => {
  const { store, sms, clock } = options;
  const { db } = store;

  // Every refusal of the login route must still read as a refusal to the app, so it carries status "5".
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) req.log.error({ err: error }, 'accounts route failed');
    const message = code === 500 ? 'internal error' : error.message;
    if (req.routeOptions.url === '/pa/api/auth/login') return reply.code(code).send({ status: '5', message });
    if (req.routeOptions.url === '/pa/api/auth/register')
      return reply.code(code).send({ status: 0, message });
    return reply.code(code).send({ error: code === 500 ? 'Internal Server Error' : 'Bad Request', message });
  });

  app.post(
    '/pa/api/auth/login',
    {
      config: { rateLimit: { max: options.rate.login.max, timeWindow: options.rate.login.windowMs } },
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: formText(32), password: formText(16) },
        },
        response: { '2xx': loginResponse, '4xx': loginResponse, '5xx': loginResponse },
      },
    },
    async (req, reply) => {
      const body = req.body as { phone: string; password?: string };
      const phone = normalizePhone(body.phone);
      const password = (body.password ?? '').trim();
      const now = clock.now();
      const account = phone
        ? await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
        : undefined;
      if (!phone || !account) return { status: '0' };

      const current = await db
        .selectFrom('login_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirst();
      const live =
        current && current.code_hash !== null && current.expires_at > now && current.tries_left > 0;

      if (password === '') {
        if (live) return { status: '2' };
        const windowOpen = current !== undefined && now - current.window_start < HOUR;
        const sends = windowOpen ? current.window_sends : 0;
        if (sends >= options.loginCodesPerHour) {
          req.log.warn({ phone: maskPhone(phone) }, 'login codes throttled for this number');
          return reply
            .code(429)
            .send({ status: '5', message: 'Too many codes for this number; try again later.' });
        }
        const code = randomLoginCode();
        const row = {
          code_hash: codeHash(phone, code),
          expires_at: now + options.loginCodeTtlMs,
          tries_left: options.loginCodeTries,
          window_start: windowOpen ? current.window_start : now,
          window_sends: sends + 1,
        };
        await db
          .insertInto('login_codes')
          .values({ phone, ...row })
          .onConflict((oc) => oc.column('phone').doUpdateSet(row))
          .execute();
        try {
          await sms.send(phone, `کد ورود شما به وارنیک: ${code}`);
        } catch (error) {
          req.log.error({ phone: maskPhone(phone), err: error }, 'login code could not be sent');
          await db.updateTable('login_codes').set({ code_hash: null }).where('phone', '=', phone).execute();
          return reply
            .code(502)
            .send({ status: '5', message: 'The code could not be sent; try again later.' });
        }
        req.log.info({ phone: maskPhone(phone) }, 'login code sent');
        return { status: '1' };
      }

      if (!live || !current || current.code_hash === null) {
        return reply.code(401).send({ error: 'Unauthorized' });
      }
      if (!/^\d{4}$/.test(password) || !sameHash(current.code_hash, codeHash(phone, password))) {
        // A wrong guess spends a try; the last one voids the code.
        const triesLeft = current.tries_left - 1;
        await db
          .updateTable('login_codes')
          .set(triesLeft > 0 ? { tries_left: triesLeft } : { tries_left: 0, code_hash: null })
          .where('phone', '=', phone)
          .execute();
        return reply.code(401).send({ error: 'Unauthorized' });
      }
      // The code is spent whether or not this request wins: only one token per code.
      const spent = await db
        .updateTable('login_codes')
        .set({ code_hash: null })
        .where('phone', '=', phone)
        .where('code_hash', '=', current.code_hash)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return reply.code(401).send({ error: 'Unauthorized' });
      const token = await issueToken(db, account.id, now, options.tokenTtlMs);
      req.log.info({ phone: maskPhone(phone) }, 'signed in');
      return { access_token: token, token_type: 'Bearer', expires_in: Math.floor(options.tokenTtlMs / 1000) };
    },
  );

  app.get('/pa/api/auth/user', async (req, reply) => {
    const accountId = await accountOf(req, db, clock);
    if (accountId === null) return unauthorized(reply);
    const row = await db
      .selectFrom('sync_rows')
      .select('data')
      .where('tbl', '=', 'users')
      .where('owner', '=', accountId)
      .executeTakeFirst();
    const profile = row ? (JSON.parse(row.data) as Record<string, string | null>) : {};
    return { ...profile, id: accountId };
  });

  app.post(
    '/pa/api/auth/register',
    {
      config: { rateLimit: { max: options.rate.register.max, timeWindow: options.rate.register.windowMs } },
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
      },
    },
    async (req, reply) => {
      const body = req.body as Record<'fname' | 'lname' | 'phone' | 'age' | 'diag' | 'address', string>;
      const phone = normalizePhone(body.phone);
      const refuse = (message: string) => reply.code(400).send({ status: 0, message });
      if (!phone) return refuse('phone must be a mobile number: 09 and nine digits');
      for (const field of ['fname', 'lname', 'address'] as const) {
        if (body[field] === '') return refuse(`${field} is empty`);
      }
      for (const field of ['age', 'diag'] as const) {
        if (!isJalaliDay(body[field])) return refuse(`${field} must be a Jalali date jYYYYjMMjDD`);
      }
      const now = clock.now();
      const created = await db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('accounts')
          .values({ phone, created_at: now })
          .onConflict((oc) => oc.column('phone').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) return false;
        const profile: Record<string, string> = {};
        for (const column of columnsOf('users')) profile[column] = '';
        Object.assign(profile, {
          fname: body.fname,
          lname: body.lname,
          age: body.age,
          diag: body.diag,
          phone,
          address: body.address,
        });
        // The account's one users row, keyed by the account id, which the app stores as user_id.
        await trx
          .insertInto('sync_rows')
          .values({
            tbl: 'users',
            id: String(inserted.id),
            owner: inserted.id,
            data: JSON.stringify(profile),
            extra: null,
            created_at: now,
            updated_at: now,
            deleted: 0,
            server_created_at: now,
            changed_at: now,
          })
          .execute();
        return true;
      });
      if (!created) return { status: 9 };
      req.log.info({ phone: maskPhone(phone) }, 'registered');
      return { status: 1 };
    },
  );
};
