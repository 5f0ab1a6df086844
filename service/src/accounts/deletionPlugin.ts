/*
 * Registers the routes that end an account, each flow in two steps: one POST has `codes` send a
 * code, the next has it check that code and then calls `deleteAccount`. The app's routes find the
 * number from the signed-in account id and answer in JSON. The site's routes start from a typed
 * number, look the account up by it and answer with HTML pages. The server keeps no state between
 * the site's steps beyond the code, so the number travels in a hidden form field.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { escapeHtml as e, page, sendPage } from '../pages/html';
import { maskPhone, normalizePhone } from '../security/secrets';
import type { RateRule } from '../settings';
import { deleteAccount } from './accountDeletion';
import type { PhoneCodes } from './phoneCodes';

type Options = { store: ServiceDb; codes: PhoneCodes; clock: Clock; rate: RateRule };

/**
 * Passed to `codes.request`, which calls it with the fresh code, so the app and the site send the
 * same message.
 */
const text = (code: string) =>
  `کد حذف حساب وارنیک: ${code}\nاگر شما درخواست حذف نداده‌اید، این پیام را نادیده بگیرید.`;

/**
 * `as const` keeps the literal 'string', from which the type provider derives the body's types; a
 * longer value is refused before the handler runs.
 */
const formText = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * Fastify serialises replies by this schema and drops properties it does not list, so a new reply
 * field must be added here too.
 */
const answer = {
  type: 'object',
  properties: { status: { type: 'string' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;

export const DELETE_PAGE = '/pa/site/delete-account';

/** What deletion removes and what it keeps; the phone's screen says the same. */
const explanation = `<p>با حذف حساب، این‌ها برای همیشه از سرور وارنیک پاک می‌شود: مشخصات کودک، همه‌ی قند خون‌ها، انسولین‌ها، داروها، آزمایش‌ها، شاخص‌های رشد، پیام‌ها، کدهای دسترسی پزشک و ورود در همه‌ی گوشی‌ها.</p>
<p>آنچه می‌ماند: فقط ثبتی از اینکه یک حساب (با شماره‌ی داخلی‌اش، نه شماره‌ی همراه) در چه زمانی حذف شد، برای پاسخ‌گویی. نسخه‌های پشتیبان پایگاه داده تا ۳۰ روز پس از حذف اطلاعات را نگه می‌دارند و پس از آن جایگزین می‌شوند.</p>
<p>پیش از حذف می‌توانید در برنامه از «تنظیمات» با «دریافت همه ی اطلاعات» نسخه‌ای از همه‌چیز بگیرید.</p>`;

/**
 * Deleting an account, from the app (its token and a fresh code sent to its number) and from a
 * page of the public site that needs no app (the number, a code sent to it, a confirmation). Both
 * take the login code rules (purpose 'delete': a login code never deletes) and do the same deletion.
 */
export const deletionPlugin: FastifyPluginAsync<Options> = async (untyped, options) => {
  const app = untyped.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, codes, clock } = options;
  const rateLimit = { max: options.rate.max, timeWindow: options.rate.windowMs };
  // Null when no row has this id; the handlers answer that with 404 before they touch the codes.
  const phoneOf = async (accountId: number) =>
    (await store.db.selectFrom('accounts').select('phone').where('id', '=', accountId).executeTakeFirst())
      ?.phone ?? null;
  const accountByPhone = async (phone: string) =>
    (await store.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst())?.id ??
    null;

  // From the app.
  app.post(
    '/pa/api/account/delete/code',
    {
      config: { auth: true, rateLimit },
      schema: {
        body: { type: 'object', properties: { device: formText(128) } },
        response: { '2xx': answer, '4xx': answer, '5xx': answer },
      },
    },
    async (req, reply) => {
      // The number is read from the account and not from the body, so a signed-in caller can only
      // have a code sent to their own number.
      const phone = await phoneOf(req.accountId);
      if (phone === null) return reply.code(404).send({ error: 'Not Found', message: 'no such account' });
      // The code is filed under the device key if a well-formed one is sent, otherwise under the
      // address. The later check has to come with the same key or address to find it.
      const sent = await codes.request(
        'delete',
        phone,
        { address: req.ip, deviceKey: req.body?.device },
        text,
      );
      if (sent === 'throttled')
        return reply
          .code(429)
          .send({ error: 'Too Many Requests', message: 'Too many codes; try again later.' });
      if (sent === 'unsent') {
        req.log.error({ phone: maskPhone(phone) }, 'deletion code could not be sent');
        return reply.code(502).send({ error: 'Bad Gateway', message: 'The code could not be sent.' });
      }
      // Either 'sent' or 'live' here. 'live' means that an earlier code still works and no new
      // message went out.
      return { status: sent };
    },
  );

  app.post(
    '/pa/api/account/delete',
    {
      config: { auth: true, endsToken: true, rateLimit },
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: formText(16), device: formText(128) },
        },
        response: { '2xx': answer, '4xx': answer },
      },
    },
    async (req, reply) => {
      const phone = await phoneOf(req.accountId);
      if (phone === null) return reply.code(404).send({ error: 'Not Found', message: 'no such account' });
      // A code asked for with a device key but checked without one is looked up under the address
      // and comes back 'wrong'. 'right' has already used the code up, so if the deletion below
      // fails, another try needs a new code.
      const checked = await codes.check('delete', phone, req.body.code, {
        address: req.ip,
        deviceKey: req.body.device,
      });
      if (checked === 'throttled')
        return reply
          .code(429)
          .send({ error: 'Too Many Requests', message: 'Too many wrong codes; try again later.' });
      if (checked === 'wrong')
        return reply.code(400).send({ error: 'WrongCode', message: 'The code is wrong or old.' });
      await deleteAccount(store, req.server.tokens, req.accountId, 'app', clock.now());
      req.log.info({ account: req.accountId }, 'account deleted from the app');
      return { status: 'deleted' };
    },
  );

  // From the public site.
  const sitePage = (reply: FastifyReply, body: string, status = 200) =>
    sendPage(reply, page('حذف حساب کاربری - وارنیک', `<h1>حذف حساب کاربری</h1>\n${body}`), status, {
      private: true,
    });
  // `message` is escaped, while `explanation` goes in as it is because it is fixed markup; text
  // that comes from a request must not take that path.
  const phoneForm = (message = '') => `${explanation}
${message ? `<p class="box warn" role="alert">${e(message)}</p>` : ''}
<form method="post" action="${DELETE_PAGE}/code" class="box">
<label for="phone">شماره‌ی همراه حساب</label>
<input type="tel" id="phone" name="phone" inputmode="numeric" autocomplete="tel" dir="ltr" maxlength="20" required>
<button type="submit">ارسال کد حذف</button>
</form>`;
  // The hidden field carries the number to the deletion route. `maxlength` and `required` bind
  // only the browser, so the handler checks the number and the confirmation again.
  const codeForm = (
    phone: string,
    message = '',
  ) => `<p>اگر حسابی با این شماره باشد، کد حذف ۶ رقمی به آن پیامک شد.</p>
${message ? `<p class="box warn" role="alert">${e(message)}</p>` : ''}
<form method="post" action="${DELETE_PAGE}" class="box">
<input type="hidden" name="phone" value="${e(phone)}">
<label for="code">کد حذف (6 رقمی):</label>
<input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" dir="ltr" maxlength="6" required>
<p><label><input type="checkbox" name="confirm" value="1" required> می‌دانم که همه‌ی اطلاعات این حساب برای همیشه پاک می‌شود.</label></p>
<button type="submit">حذف همیشگی حساب</button>
</form>`;

  app.get(DELETE_PAGE, async (_req, reply) => sitePage(reply, phoneForm()));

  app.post(
    `${DELETE_PAGE}/code`,
    { config: { rateLimit }, schema: { body: { type: 'object', properties: { phone: formText(32) } } } },
    async (req, reply) => {
      const phone = normalizePhone(req.body?.phone ?? '');
      if (!phone) return sitePage(reply, phoneForm('شماره‌ی همراه درست نیست (۱۱ رقم، با ۰۹ آغاز).'), 400);
      // The page answers alike for a number with and without an account.
      if ((await accountByPhone(phone)) !== null) {
        // No device key is sent from the site, so the code belongs to the address, and the
        // confirmation must arrive from that same address. A 'live' result falls through to the
        // code form, since the earlier code can still be typed there.
        const sent = await codes.request('delete', phone, { address: req.ip }, text);
        if (sent === 'throttled')
          return sitePage(reply, phoneForm('درخواست‌ها زیاد بوده است؛ بعداً دوباره تلاش کنید.'), 429);
        if (sent === 'unsent')
          return sitePage(reply, phoneForm('کد فرستاده نشد؛ کمی بعد دوباره تلاش کنید.'), 502);
      }
      return sitePage(reply, codeForm(phone));
    },
  );

  app.post(
    DELETE_PAGE,
    {
      config: { rateLimit },
      schema: {
        body: {
          type: 'object',
          properties: { phone: formText(32), code: formText(16), confirm: formText(8) },
        },
      },
    },
    async (req, reply) => {
      // The hidden field comes back from the browser as plain input, so it is normalised again
      // like a typed number.
      const phone = normalizePhone(req.body?.phone ?? '');
      if (!phone) return sitePage(reply, phoneForm('شماره‌ی همراه درست نیست (۱۱ رقم، با ۰۹ آغاز).'), 400);
      // Tested before `codes.check`, so a missing tick costs no try and the code stays usable.
      if (req.body?.confirm !== '1')
        return sitePage(reply, codeForm(phone, 'برای حذف، گزینه‌ی تأیید را بزنید.'), 400);
      const accountId = await accountByPhone(phone);
      // Without an account there is nothing to check: the result is set to 'wrong' and gets the
      // same page as a mistyped code.
      const checked =
        accountId === null
          ? 'wrong'
          : await codes.check('delete', phone, req.body?.code ?? '', { address: req.ip });
      if (checked === 'throttled')
        return sitePage(reply, codeForm(phone, 'تلاش‌ها زیاد بوده است؛ بعداً دوباره تلاش کنید.'), 429);
      // A null id is already 'wrong' by now; naming it again narrows `accountId` to a number for
      // the deletion below.
      if (checked === 'wrong' || accountId === null)
        return sitePage(reply, codeForm(phone, 'کد درست نیست یا کهنه شده است.'), 400);
      await deleteAccount(store, req.server.tokens, accountId, 'web', clock.now());
      req.log.info({ account: accountId }, 'account deleted from the site');
      return sitePage(
        reply,
        '<p role="status">حساب کاربری و همه‌ی اطلاعات آن حذف شد. گوشی‌هایی که با این حساب وارد شده بودند در همگام سازی بعدی از حساب خارج می‌شوند.</p>',
      );
    },
  );
};
