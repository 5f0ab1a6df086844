import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { accountOf, unauthorized } from '../accounts/tokens';
import { sendPage } from '../pages/html';
import { randomAccessCode, readAccessCode, sha256 } from '../security/secrets';
import type { RateRule } from '../settings';
import { codePage, renderDoctorPage } from './doctorPage';

type Options = {
  store: ServiceDb;
  clock: Clock;
  codeTtlMs: number;
  windowMs: number;
  timeZone: string;
  rate: { accessCode: RateRule; medaccess: RateRule };
};

const codeHash = (code: string) => sha256(`access:${code}`);

/** GET /pa/api/accesscode makes a code; GET /pa/medaccess?code=… shows the data it opens. */
export const accessPlugin: FastifyPluginAsync<Options> = async (app, options) => {
  const { store, clock } = options;
  const { db } = store;

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'access route failed');
    if (req.routeOptions.url === '/pa/medaccess') {
      const text =
        status === 429
          ? 'تعداد تلاش‌ها زیاد بوده است. چند دقیقه بعد دوباره تلاش کنید.'
          : 'درخواست نامعتبر است.';
      return sendPage(reply, codePage(text), status, { private: true });
    }
    return reply
      .code(status)
      .send({ error: status === 429 ? 'Too Many Requests' : 'Bad Request', message: error.message });
  });

  app.get(
    '/pa/api/accesscode',
    {
      config: {
        rateLimit: { max: options.rate.accessCode.max, timeWindow: options.rate.accessCode.windowMs },
      },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              accesscode: { type: 'string' },
              message: { type: 'string' },
              expires_at: { type: 'integer' },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const accountId = await accountOf(req, db, clock);
      if (accountId === null) return unauthorized(reply);
      const now = clock.now();
      const code = randomAccessCode();
      await db
        .insertInto('access_codes')
        .values({
          code_hash: codeHash(code),
          account_id: accountId,
          created_at: now,
          expires_at: now + options.codeTtlMs,
          first_used_at: null,
        })
        .execute();
      // Codes whose day and hour are both over can go.
      await db
        .deleteFrom('access_codes')
        .where('expires_at', '<', now - options.windowMs)
        .where((eb) =>
          eb.or([eb('first_used_at', 'is', null), eb('first_used_at', '<', now - options.windowMs)]),
        )
        .execute();
      reply.header('cache-control', 'no-store');
      return {
        accesscode: code,
        message: 'کد دسترسی ساخته شد.',
        expires_at: Math.floor((now + options.codeTtlMs) / 1000),
      };
    },
  );

  app.get(
    '/pa/medaccess',
    {
      config: { rateLimit: { max: options.rate.medaccess.max, timeWindow: options.rate.medaccess.windowMs } },
      schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 64 } } } },
    },
    async (req, reply) => {
      const typed = (req.query as { code?: string }).code;
      if (typed === undefined || typed.trim() === '')
        return sendPage(reply, codePage(null), 200, { private: true });
      const reading = readAccessCode(typed);
      const refuse = (status: number, text: string) =>
        sendPage(reply, codePage(text), status, { private: true });
      if (!reading.ok) return refuse(400, reading.refusal);
      const code = reading.code;

      const hash = codeHash(code);
      const now = clock.now();
      let row = await db
        .selectFrom('access_codes')
        .selectAll()
        .where('code_hash', '=', hash)
        .executeTakeFirst();
      if (!row)
        return refuse(404, 'این کد شناخته نشد. کد را دوباره بررسی کنید یا از بیمار کد تازه‌ای بخواهید.');
      if (row.first_used_at === null) {
        if (now >= row.expires_at)
          return refuse(
            410,
            'مهلت استفاده از این کد (یک روز پس از ساخت) گذشته است. از بیمار کد تازه‌ای بخواهید.',
          );
        // The first use starts the one-hour window; of two racing first uses one sets it.
        await db
          .updateTable('access_codes')
          .set({ first_used_at: now })
          .where('code_hash', '=', hash)
          .where('first_used_at', 'is', null)
          .execute();
        row = await db
          .selectFrom('access_codes')
          .selectAll()
          .where('code_hash', '=', hash)
          .executeTakeFirstOrThrow();
      }
      const until = (row.first_used_at ?? now) + options.windowMs;
      if (now >= until)
        return refuse(
          410,
          'زمان یک ساعته‌ی مشاهده با این کد به پایان رسیده است. از بیمار کد تازه‌ای بخواهید.',
        );
      return sendPage(reply, await renderDoctorPage(db, row.account_id, until, options.timeZone), 200, {
        private: true,
      });
    },
  );
};
