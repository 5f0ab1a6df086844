/*
 * Issues access codes to an account and turns a typed code into a read-only report page or a CSV
 * file. The account's routes create, list and withdraw rows of access_codes, while both medaccess
 * routes go through openCode, which settles what a code may open before report data is loaded. A
 * row holds a hash of the code and three times that drive its state: expires_at limits the first
 * opening, first_used_at starts the viewing window, and withdrawn_at ends either. The page has to
 * be opened before the file, because the CSV route never sets first_used_at.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { sendPage } from '../pages/html';
import { randomAccessCode, readAccessCode, sha256 } from '../security/secrets';
import type { RateRule } from '../settings';
import { parsePeriod, periodBounds } from '../../../src/report/reportPeriod';
import { jalaliDay } from '../time/jalaliDate';
import { codePage, renderDoctorPage } from './doctorPage';
import { reportCsv } from './reportCsv';
import { loadReportData } from './reportData';

/**
 * The two durations are independent: codeTtlMs counts from creation and limits the first opening,
 * windowMs counts from that opening. With a day and an hour, a code first opened 23.5 hours after
 * creation stays open until 24.5 hours.
 */
type Options = {
  store: ServiceDb;
  clock: Clock;
  codeTtlMs: number;
  windowMs: number;
  timeZone: string;
  rate: { accessCode: RateRule; medaccess: RateRule };
};

/**
 * Lookups recompute this digest, so a changed prefix would leave every stored code unfindable.
 */
const codeHash = (code: string) => sha256(`access:${code}`);
/** The name a code goes by in the family's list: random, unrelated to the code. */
const randomPublicId = () => randomBytes(12).toString('base64url');
/**
 * How far back the account's list reaches. It does not follow codeTtlMs, so a longer code lifetime
 * needs a look here too.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A code as the family's list shows it; times in Unix seconds. */
type ListedCode = {
  id: string;
  created_at: number;
  expires_at: number;
  /** unused: not opened yet; open: its hour runs (until `until`); expired: day or hour over; withdrawn. */
  state: 'unused' | 'open' | 'expired' | 'withdrawn';
  /**
   * Unix seconds while the state is open, null in the other three states.
   */
  until: number | null;
};

/** GET /pa/api/accesscode makes a code; GET /pa/medaccess?code=… shows the data it opens. */
export const accessPlugin: FastifyPluginAsync<Options> = async (app, options) => {
  const { store, clock } = options;
  const { db } = store;

  // Fastify writes out just the properties named in a response schema, so a field added to the
  // reply must be added to the schema as well.
  app.get(
    '/pa/api/accesscode',
    {
      config: {
        auth: true,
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
      const { accountId } = req;
      // One clock reading serves both the insert and the cleanup, which covers the rows of all
      // accounts. With a 24-hour lifetime and a one-hour window, a row becomes removable 25 hours
      // after creation. A code opened at hour 23.5 is kept past the end of its window at 24.5.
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
          public_id: randomPublicId(),
          withdrawn_at: null,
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
      // The reply carries the plain code, which no cache should keep.
      reply.header('cache-control', 'no-store');
      return {
        accesscode: code,
        message: 'کد دسترسی ساخته شد.',
        expires_at: Math.floor((now + options.codeTtlMs) / 1000),
      };
    },
  );

  // Gives the list the same verdict that openCode would reach, so a change to the rules in one has
  // to be made in the other.
  const stateOf = (
    row: { expires_at: number; first_used_at: number | null; withdrawn_at: number | null },
    now: number,
  ): Pick<ListedCode, 'state' | 'until'> => {
    // Withdrawal is tested first because it outranks a window that is still running.
    if (row.withdrawn_at !== null) return { state: 'withdrawn', until: null };
    // The limit is exclusive: at exactly expires_at an unopened code is already expired.
    if (row.first_used_at === null)
      return now < row.expires_at ? { state: 'unused', until: null } : { state: 'expired', until: null };
    // Once a code has been opened, expires_at no longer counts. Opened at 10:00 with a one-hour
    // window, it reads as open until just before 11:00.
    const until = row.first_used_at + options.windowMs;
    return now < until
      ? { state: 'open', until: Math.floor(until / 1000) }
      : { state: 'expired', until: null };
  };

  // The codes of the last day, newest first, each with its state.
  app.get(
    '/pa/api/accesscodes',
    {
      config: { auth: true },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              codes: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'string' },
                    created_at: { type: 'integer' },
                    expires_at: { type: 'integer' },
                    state: { type: 'string' },
                    until: { type: ['integer', 'null'] },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const now = clock.now();
      const rows = await db
        .selectFrom('access_codes')
        .selectAll()
        .where('account_id', '=', req.accountId)
        .where('created_at', '>', now - DAY)
        .orderBy('created_at', 'desc')
        .execute();
      const codes: ListedCode[] = [];
      // The rows are handled one after another, and all states are judged against the same now.
      for (const row of rows) {
        let id = row.public_id;
        if (id === null) {
          // A code made before codes had a name of their own gets one now.
          id = randomPublicId();
          // The new name has to be stored before it is sent, since the withdraw route finds the
          // row by it. The row is addressed by its hash because it has no public_id yet.
          await db
            .updateTable('access_codes')
            .set({ public_id: id })
            .where('code_hash', '=', row.code_hash)
            .execute();
        }
        // selectAll also read the hash and the account, so the reply is built field by field.
        // Stored milliseconds are floored to whole seconds, as the schema's integers require.
        codes.push({
          id,
          created_at: Math.floor(row.created_at / 1000),
          expires_at: Math.floor(row.expires_at / 1000),
          ...stateOf(row, now),
        });
      }
      reply.header('cache-control', 'no-store');
      return { codes };
    },
  );

  // Withdrawing a code voids it at once: the doctor's page and file answer 410 from then on.
  const withdrawRoute = {
    config: { auth: true },
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_-]+$' } },
        required: ['id'],
      },
    },
  } as const;
  // The type provider derives the type of req.params.id from the schema, which is why
  // withdrawRoute is declared as const. Names from randomPublicId fit its pattern: 12 bytes make
  // 16 base64url characters, under the limit of 32.
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .delete('/pa/api/accesscodes/:id', withdrawRoute, async (req, reply) => {
      const now = clock.now();
      const row = await db
        .selectFrom('access_codes')
        .selectAll()
        .where('public_id', '=', req.params.id)
        .where('account_id', '=', req.accountId)
        .executeTakeFirst();
      // Another account's code is as unknown as a code that never was.
      if (!row) return reply.code(404).send({ error: 'Not Found', message: 'این کد پیدا نشد.' });
      // A repeated withdrawal gets the same answer but keeps the first time. The null test inside
      // the update holds that rule for two requests that both read the row before either wrote.
      if (row.withdrawn_at === null)
        await db
          .updateTable('access_codes')
          .set({ withdrawn_at: now })
          .where('code_hash', '=', row.code_hash)
          .where('withdrawn_at', 'is', null)
          .execute();
      return { id: row.public_id, state: 'withdrawn' };
    });

  // Callers tell the two forms apart by the presence of status, so the successful form must not
  // gain a field of that name.
  type Opened = { accountId: number; until: number; code: string } | { status: number; text: string };

  /**
   * What a typed code opens. The page's first use starts the hour; the file only opens within an
   * hour the page has started.
   */
  async function openCode(typed: string, startsHour: boolean): Promise<Opened> {
    // Text that cannot be read as a code ends here, before the database is asked. From here on the
    // reader's own form of the code is used, not the text as typed.
    const reading = readAccessCode(typed);
    if (!reading.ok) return { status: 400, text: reading.refusal };
    const { code } = reading;
    const hash = codeHash(code);
    const now = clock.now();
    const find = () =>
      db.selectFrom('access_codes').selectAll().where('code_hash', '=', hash).executeTakeFirst();
    let row = await find();
    if (!row)
      return {
        status: 404,
        text: 'این کد شناخته نشد. کد را دوباره بررسی کنید یا از بیمار کد تازه‌ای بخواهید.',
      };
    if (row.withdrawn_at !== null)
      return {
        status: 410,
        text: 'این کد را خانواده‌ی بیمار پس گرفته است. از بیمار کد تازه‌ای بخواهید.',
      };
    // The creation deadline applies just to a code that has never been opened. It is tested before
    // startsHour, so a file request with an overdue code gets the 410 rather than advice to open
    // the page.
    if (row.first_used_at === null) {
      if (now >= row.expires_at)
        return {
          status: 410,
          text: 'مهلت استفاده از این کد (یک روز پس از ساخت) گذشته است. از بیمار کد تازه‌ای بخواهید.',
        };
      if (!startsHour)
        return { status: 403, text: 'برای دریافت فایل، نخست صفحه‌ی بیمار را با این کد باز کنید.' };
      // The first use starts the one-hour window; of two racing first uses one sets it.
      await db
        .updateTable('access_codes')
        .set({ first_used_at: now })
        .where('code_hash', '=', hash)
        .where('first_used_at', 'is', null)
        .execute();
      // Read again because a racing request may have set the time first. Both requests then count
      // the window from the stored value and not from their own now.
      row = await find();
      if (!row) return { status: 404, text: 'این کد شناخته نشد.' };
    }
    const until = (row.first_used_at ?? now) + options.windowMs;
    if (now >= until)
      return {
        status: 410,
        text: 'زمان یک ساعته‌ی مشاهده با این کد به پایان رسیده است. از بیمار کد تازه‌ای بخواهید.',
      };
    return { accountId: row.account_id, until, code };
  }

  const medaccessRoute = {
    config: {
      rateLimit: { max: options.rate.medaccess.max, timeWindow: options.rate.medaccess.windowMs },
      // Supplies a Persian page for a refused request: one text for 429, one for 503 and a general
      // one for other statuses.
      refusalPage: (status: number) =>
        codePage(
          status === 429
            ? 'تعداد تلاش‌ها زیاد بوده است. چند دقیقه بعد دوباره تلاش کنید.'
            : status === 503
              ? 'سامانه در این لحظه پاسخ نمی‌دهد. چند دقیقه بعد دوباره تلاش کنید.'
              : 'درخواست نامعتبر است.',
        ),
    },
    schema: {
      querystring: {
        type: 'object',
        properties: { code: { type: 'string', maxLength: 64 }, period: { type: 'string', maxLength: 8 } },
      },
    },
  } as const;

  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get('/pa/medaccess', medaccessRoute, async (req, reply) => {
    const { query } = req;
    // A visit without a code is the normal way in, so it gets the bare form with status 200.
    if (query.code === undefined || query.code.trim() === '')
      return sendPage(reply, codePage(null), 200, { private: true });
    const opened = await openCode(query.code, true);
    if ('status' in opened) return sendPage(reply, codePage(opened.text), opened.status, { private: true });
    const data = await loadReportData(db, opened.accountId);
    const html = renderDoctorPage(data, {
      period: parsePeriod(query.period),
      today: jalaliDay(clock.now(), options.timeZone),
      until: opened.until,
      timeZone: options.timeZone,
      code: opened.code,
    });
    return sendPage(reply, html, 200, { private: true });
  });

  // The period's rows as a file, while the code's hour is open.
  typed.get('/pa/medaccess/csv', medaccessRoute, async (req, reply) => {
    const { query } = req;
    // Passing false means that a download never starts the window. A missing code goes through the
    // same reading as a mistyped one.
    const opened = await openCode(query.code ?? '', false);
    if ('status' in opened) return sendPage(reply, codePage(opened.text), opened.status, { private: true });
    const data = await loadReportData(db, opened.accountId);
    const today = jalaliDay(clock.now(), options.timeZone);
    // "Everything" in the file reaches back to the oldest row of any table, labs and growth too.
    const dates = [data.glucose, data.insulin, data.userdrug, data.userlabs, data.grwindexes].flatMap(
      (rows) => rows.map((r) => r.date),
    );
    // The same bounds choose the rows and name the file, so the two agree.
    const bounds = periodBounds(parsePeriod(query.period), today, dates);
    return reply
      .code(200)
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="varnik-${bounds.from}-${bounds.to}.csv"`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex, nofollow')
      .send(reportCsv(data, bounds, { today, now: clock.now(), timeZone: options.timeZone }));
  });
};
