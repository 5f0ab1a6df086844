/*
 * Serves the desk's routes and the public banner files, joining staff accounts, content publishing
 * and the audit trail to the page builders. Signing in takes two posts: one requests a code, the
 * other checks it, opens a session and sets its cookie. After that, reading routes pass through
 * signedIn and changing routes through formSession, with adminOnly behind them for staff
 * management. Item forms meet in saveForm, which reads the fields, checks the session and then
 * previews, publishes or edits. The guards send their own refusal, so a handler that gets null or
 * false back must stop and return `reply`.
 */
import fs from 'node:fs';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { PhoneCodes } from '../accounts/phoneCodes';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { sendPage } from '../pages/html';
import { latinDigits } from '../../../src/report/persianDigits';
import { maskPhone, normalizePhone, randomToken } from '../security/secrets';
import type { RateRule } from '../settings';
import { jalaliHour } from '../time/jalaliDate';
import { auditEntries, recordAudit, type Actor } from './audit';
import { bannerFile, bannerLimits, bannerRoute, checkBanner, storeBanner } from './bannerFiles';
import {
  codeEntryPage,
  DESK,
  formPage,
  homePage,
  kindPaths,
  listPage,
  messagePage,
  signInPage,
  staffPage,
  trailTable,
  deskPage,
  type FormState,
} from './deskPages';
import { itemKinds, publishing, PublishError, type ItemKind } from './publishing';
import { StaffInputError, staffAccounts, type StaffSession } from './staff';

/**
 * Supplied at registration. The clock is passed in, and the handlers take the time from it, so
 * sessions, codes and publishing hours can be run against a chosen time.
 */
type Options = {
  store: ServiceDb;
  clock: Clock;
  codes: PhoneCodes;
  /**
   * The zone in which the current Jalali hour is worked out for the lists; publishing receives it
   * too.
   */
  timeZone: string;
  filesDir: string;
  /**
   * In milliseconds, for staff.open; the cookie's maxAge is in seconds, so it is divided by 1000
   * there.
   */
  sessionTtlMs: number;
  /** The service's public address (`PUBLIC_URL`); without it, the address the request came to. */
  publicUrl: string | null;
  rate: RateRule;
};

const SESSION_COOKIE = 'desk_session';
const DEVICE_COOKIE = 'desk_device';

type Fields = Record<string, string>;

/**
 * The reverse of kindPaths, from address to kind: "notices" leads to followup. An unknown segment
 * gives undefined, which the routes answer with not found before looking at the session.
 */
const kindOfPath = new Map(itemKinds.map((kind) => [kindPaths[kind], kind]));

/** Form fields as single texts: a repeated field keeps its last value. */
function fieldsOf(body: unknown): Fields {
  const fields: Fields = {};
  if (body && typeof body === 'object')
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      // An empty array gives undefined here, and the text test below then leaves the key out.
      // Callers therefore read fields with a fallback such as `?? ''`.
      const last = Array.isArray(value) ? value[value.length - 1] : value;
      if (typeof last === 'string') fields[key] = last;
    }
  return fields;
}

/** The form's day ("1405/10/04", Persian digits too) and hour as "jYYYYjMMjDDHH"; '' for "now". */
function duedateOf(fields: Fields): string {
  // Digits are made Latin first because \d in the pattern below matches only 0 to 9.
  const day = latinDigits(fields.dueday ?? '').trim();
  if (day === '') return '';
  const parts = /^(\d{4})\s*[/-]\s*(\d{1,2})\s*[/-]\s*(\d{1,2})$/.exec(day);
  // A day that cannot be read is passed on as typed, not as '', which would mean publishing now.
  // As it is not ten digits, dueFields shows the typed entry again.
  if (!parts) return day;
  // A day without an hour starts at 00. Padding then makes each part two digits wide: 1405/1/4
  // with hour 9 gives "1405010409", the fixed width that comparing as text depends on.
  const hour = latinDigits(fields.duehour ?? '').trim() || '00';
  return `${parts[1]}${parts[2].padStart(2, '0')}${parts[3].padStart(2, '0')}${hour.padStart(2, '0')}`;
}

/**
 * The editors' desk under /pa/desk: the clinic's staff sign in with a code sent to their number,
 * into a session kept on the service (a cookie holds its token, HttpOnly, SameSite=Strict, Secure
 * behind TLS), and publish articles, news, promotions and follow-up notices. Every form carries the
 * session's own token, checked before anything changes. The pages run no script.
 */
export const deskPlugin: FastifyPluginAsync<Options> = async (app, options) => {
  const { store, clock, codes } = options;
  const staff = staffAccounts(store.db);
  const content = publishing(store.db, options.timeZone);

  // Provides req.cookies, setCookie and clearCookie, on which the device and session helpers below
  // depend.
  await app.register(cookie);
  // The size limit is one byte above bannerLimits.bytes, so a file of exactly the permitted size
  // arrives whole. The 41 parts are the 40 fields and the one file.
  await app.register(multipart, {
    // A banner over the limit is cut and told apart by its `truncated` mark, so the form can say so.
    throwFileSizeLimit: false,
    limits: { fileSize: bannerLimits.bytes + 1, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41 },
  });

  // Behind a proxy that ends TLS, Fastify reports https here only when it is set to trust that
  // proxy's forwarded headers; otherwise the cookies go out without Secure.
  const secure = (req: FastifyRequest) => req.protocol === 'https';
  // Shared by both cookies. maxAge is in seconds, unlike the session lifetime in the options.
  const cookieOptions = (req: FastifyRequest, maxAgeS: number) => ({
    path: DESK,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secure(req),
    maxAge: maxAgeS,
  });
  // Desk pages go out marked private, since they show one member's session token and staff data.
  const send = (reply: FastifyReply, html: string, status = 200) =>
    sendPage(reply, html, status, { private: true });

  /** The browser's device key: made at its first visit, so a browser that signed in before is known. */
  function deviceKey(req: FastifyRequest, reply: FastifyReply): string {
    // A value that is not exactly 43 characters of the URL-safe alphabet is ignored and replaced,
    // so malformed text never goes on as a key.
    const current = req.cookies[DEVICE_COOKIE];
    if (current && /^[A-Za-z0-9_-]{43}$/.test(current)) return current;
    const key = randomToken();
    // 400 days in seconds, 34,560,000. The age is set when the key is made; later visits return
    // the key above without renewing it.
    reply.setCookie(DEVICE_COOKIE, key, cookieOptions(req, 400 * 86_400));
    return key;
  }

  /** The signed-in member, or the page that says why not (already sent). */
  async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<StaffSession | null> {
    // The lookup has three results: null for no session, 'expired' for one that has ended, or the
    // session itself. Both failures answer 401 with the sign-in page; only the second explains
    // itself and drops the cookie.
    const found = await staff.session(req.cookies[SESSION_COOKIE], clock.now());
    if (found === null) {
      await send(reply, signInPage(), 401);
      return null;
    }
    if (found === 'expired') {
      // The path must equal the one the cookie was set with, or the browser keeps the cookie.
      reply.clearCookie(SESSION_COOKIE, { path: DESK });
      await send(reply, signInPage('نشست شما به پایان رسیده یا بسته شده است. دوباره وارد شوید.'), 401);
      return null;
    }
    return found;
  }

  /** As `signedIn`, for a form: its token must be the session's own, else nothing changes (403). */
  async function formSession(req: FastifyRequest, reply: FastifyReply, fields: Fields) {
    // The session comes first because the form's token is compared with the one it holds.
    const session = await signedIn(req, reply);
    if (!session) return null;
    if (!staff.formTokenMatches(session, fields.csrf)) {
      // Logs the staff id and not the number.
      req.log.warn({ staff: session.staff.id }, 'desk form refused: its token is missing or wrong');
      await send(
        reply,
        messagePage(
          'درخواست پذیرفته نشد',
          'این فرم از این نشست نیست یا کهنه است. صفحه را دوباره باز کنید.',
          session,
        ),
        403,
      );
      return null;
    }
    return session;
  }

  // The identity written into the audit trail for a change made at the desk.
  const actorOf = (session: StaffSession): Actor => ({
    kind: 'staff',
    id: session.staff.id,
    phone: session.staff.phone,
  });

  // Names for the trail, keyed like its actors: "cli" for the command line and "staff:7" for the
  // member with id 7. Numbers appear masked, so the trail does not spell them out.
  async function staffNames(): Promise<Map<string, string>> {
    const rows = await store.db.selectFrom('staff').select(['id', 'phone']).execute();
    return new Map([
      ['cli', 'خط فرمان'],
      ...rows.map((r): [string, string] => [`staff:${r.id}`, maskPhone(r.phone)]),
    ]);
  }

  // Runs after a session guard, usually behind `||`, so it is not reached without a session. On
  // refusal it has already sent the 403 page.
  const adminOnly = async (session: StaffSession, reply: FastifyReply) => {
    if (session.staff.role === 'admin') return true;
    await send(reply, messagePage('دسترسی ندارید', 'این کار فقط از مدیران برمی‌آید.', session), 403);
    return false;
  };

  // Signing in.
  app.get(DESK, async (req, reply) => {
    // Done before the session lookup, so the browser has its key by the time it posts a number or
    // a code.
    deviceKey(req, reply);
    // Asks for the session directly instead of through signedIn: this address is the normal way
    // in, so a visitor without a session gets the sign-in form with status 200 and no warning.
    const found = await staff.session(req.cookies[SESSION_COOKIE], clock.now());
    if (found === null || found === 'expired') return send(reply, signInPage());
    const counts = {} as Record<ItemKind, number>;
    // Scheduled items count; only withdrawn ones are left out.
    for (const kind of itemKinds)
      counts[kind] = (await content.list(kind)).filter((i) => !i.withdrawn).length;
    return send(reply, homePage(found, counts));
  });

  // Applied to the two sign-in posts, the only posts here that work without a session.
  const rateLimit = { max: options.rate.max, timeWindow: options.rate.windowMs };

  app.post(DESK + '/signin', { config: { rateLimit } }, async (req, reply) => {
    const fields = fieldsOf(req.body);
    // The normalised form is used for the staff lookup, for the code and in the next page's hidden
    // field, so the request and the check speak of the same number.
    const phone = normalizePhone(fields.phone ?? '');
    if (!phone) return send(reply, signInPage('شماره‌ی همراه درست نیست (۱۱ رقم، با ۰۹ آغاز).'), 400);
    const member = await staff.byPhone(phone);
    // A number off the staff gets the same page and no message, so the page does not tell who is on it.
    if (member) {
      // 'staff' is passed here and again when the code is checked; the two must agree, as must the
      // number. The last argument builds the message text around the code.
      const outcome = await codes.request(
        'staff',
        phone,
        { address: req.ip, deviceKey: deviceKey(req, reply) },
        (code) => `رمز ورود پیشخوان وارنیک: ${code}`,
      );
      if (outcome === 'throttled')
        return send(
          reply,
          signInPage('درخواست‌ها برای این شماره زیاد بوده است؛ بعداً دوباره تلاش کنید.'),
          429,
        );
      // The sending failed beyond this service, hence 502. The sign-in page comes back so that the
      // member can ask again.
      if (outcome === 'unsent')
        return send(reply, signInPage('رمز ورود فرستاده نشد؛ چند دقیقه‌ی دیگر دوباره تلاش کنید.'), 502);
      req.log.info({ staff: member.id }, 'desk code sent');
    }
    return send(reply, codeEntryPage(phone));
  });

  app.post(DESK + '/signin/code', { config: { rateLimit } }, async (req, reply) => {
    const fields = fieldsOf(req.body);
    const phone = normalizePhone(fields.phone ?? '');
    if (!phone) return send(reply, signInPage('شماره‌ی همراه درست نیست (۱۱ رقم، با ۰۹ آغاز).'), 400);
    const member = await staff.byPhone(phone);
    // A number that is not on the staff skips the check and counts as 'wrong', so it ends in the
    // same 401 page as a mistyped code.
    const outcome = member
      ? await codes.check('staff', phone, fields.code ?? '', {
          address: req.ip,
          deviceKey: deviceKey(req, reply),
        })
      : 'wrong';
    if (outcome === 'throttled')
      return send(reply, codeEntryPage(phone, 'تلاش‌ها زیاد بوده است؛ بعداً دوباره تلاش کنید.'), 429);
    // 'right' can only come from a member; testing `member` as well lets the compiler know it is
    // set below.
    if (outcome !== 'right' || !member)
      return send(reply, codeEntryPage(phone, 'رمز ورود درست نیست یا کهنه شده است.'), 401);
    const now = clock.now();
    const { token } = await staff.open(member.id, now, options.sessionTtlMs);
    // The token goes only into the cookie. Dividing the lifetime by 1000 makes cookie and session
    // run out at about the same time.
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, Math.floor(options.sessionTtlMs / 1000)));
    req.log.info({ staff: member.id }, 'desk signed in');
    // 303 makes the browser fetch the desk with GET, so reloading the page does not post the code
    // again.
    return reply.redirect(DESK, 303);
  });

  app.post(DESK + '/signout', async (req, reply) => {
    const session = await formSession(req, reply, fieldsOf(req.body));
    if (!session) return reply;
    // The session is closed on the service before the cookie goes, so a copy of the token
    // elsewhere stops working too.
    await staff.revoke(session.tokenHash, clock.now());
    reply.clearCookie(SESSION_COOKIE, { path: DESK });
    return send(reply, signInPage('از پیشخوان خارج شدید.'));
  });

  // Content.
  app.get<{ Params: { kind: string } }>(DESK + '/:kind', async (req, reply) => {
    // Fastify prefers a fixed path to a parameter, so audit, staff and signout reach their own
    // handlers wherever they are registered. A new kind must not use one of those words as its
    // address.
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    const session = await signedIn(req, reply);
    if (!session) return reply;
    return send(
      reply,
      listPage(kind, await content.list(kind), jalaliHour(clock.now(), options.timeZone), session),
    );
  });

  app.get<{ Params: { kind: string } }>(DESK + '/:kind/new', async (req, reply) => {
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    const session = await signedIn(req, reply);
    if (!session) return reply;
    // A new item has no trail, so no names are needed and an empty map will do.
    return send(reply, formPage({ kind, input: {} }, session, new Map()));
  });

  app.get<{ Params: { kind: string; id: string } }>(DESK + '/:kind/:id', async (req, reply) => {
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    const session = await signedIn(req, reply);
    if (!session) return reply;
    const item = await content.item(kind, req.params.id);
    if (!item) return send(reply, messagePage('یافت نشد', 'این مورد یافت نشد.', session), 404);
    // Trail subjects join kind and id, such as "article:12", so equal ids of different kinds do
    // not mix.
    const trail = await auditEntries(store.db, { subject: `${kind}:${item.id}` });
    return send(
      reply,
      formPage({ kind, id: item.id, input: item.fields, trail }, session, await staffNames()),
    );
  });

  /** A form's fields, and for a promotion its uploaded banner, checked and stored, as `banner`. */
  async function formInput(
    req: FastifyRequest,
    kind: ItemKind,
  ): Promise<{ fields: Fields; bannerError?: string }> {
    // Forms without a file arrive already parsed in the body; only multipart ones are read part by
    // part below.
    if (!req.isMultipart()) return { fields: fieldsOf(req.body) };
    const fields: Fields = {};
    let banner: Buffer | null = null;
    let bannerError: string | undefined;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Each file has to be read to its end, even for a kind that uses none, or the loop would
        // wait without reaching the next part. A failed read becomes null and counts as too large.
        // A file input left blank arrives with no bytes and is ignored, so the banner address from
        // the hidden field stays.
        const data = await part.toBuffer().catch(() => null);
        if (data === null || part.file.truncated) bannerError = 'تصویر بنر بزرگ‌تر از ۲ مگابایت است.';
        else if (data.length > 0) banner = data;
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
    if (kind === 'promo' && banner && !bannerError) {
      try {
        // The stored address has to be absolute, since the phones load it outside the desk's
        // pages. Slashes at the end of the origin are cut so that the join does not double them.
        const origin = options.publicUrl ?? `${req.protocol}://${req.host}`;
        fields.banner =
          origin.replace(/\/+$/, '') + storeBanner(options.filesDir, banner, checkBanner(banner));
      } catch (error) {
        // A PublishError is about the picture and becomes a message on the form. Other failures,
        // such as a disk error, go up to saveForm.
        if (!(error instanceof PublishError)) throw error;
        bannerError = error.message;
      }
    }
    return { fields, bannerError };
  }

  // Shared by publishing and editing: with an id it edits, without one it creates. Expected
  // refusals return the form with the entries still in it.
  async function saveForm(req: FastifyRequest, reply: FastifyReply, kind: ItemKind, id?: string) {
    let input: { fields: Fields; bannerError?: string };
    // The form has to be read first because the token that formSession checks is one of its
    // fields. On failure the session is not known yet, so the error page carries the signed-out
    // menu.
    try {
      input = await formInput(req, kind);
    } catch (error) {
      req.log.warn({ err: error }, 'desk form could not be read');
      return send(reply, deskPage('درخواست پذیرفته نشد', '<p role="alert">فرم خوانده نشد.</p>'), 400);
    }
    const session = await formSession(req, reply, input.fields);
    if (!session) return reply;
    // Day and hour are joined into duedate, while the raw dueday and duehour stay in the record
    // for dueFields to show again.
    const fields: Fields = { ...input.fields, duedate: duedateOf(input.fields) };
    const names = await staffNames();
    // A function, so the trail is read only when a refusal needs it; for a new item it gives
    // undefined and the section is left out.
    const trail = async () => (id ? await auditEntries(store.db, { subject: `${kind}:${id}` }) : undefined);
    const state: FormState = { kind, id, input: fields };
    if (input.bannerError)
      return send(reply, formPage({ ...state, error: input.bannerError }, session, names), 400);
    // The address may come from a new upload or from the hidden field of an earlier round; without
    // either the promotion stops here, for previews too.
    if (kind === 'promo' && !fields.banner)
      return send(reply, formPage({ ...state, error: 'تصویر بنر را انتخاب کنید.' }, session, names), 400);
    const now = clock.now();
    try {
      // Stores no item and writes no trail. `input` keeps the entries as typed while `preview`
      // holds the built fields, so the editor can compare them. A PublishError from here is
      // handled by the catch below, like one from saving.
      if (fields.intent === 'preview') {
        const built = content.preview(kind, fields, now);
        return send(
          reply,
          formPage({ ...state, removed: built.removed, preview: built.fields }, session, names),
        );
      }
      const actor = actorOf(session);
      const done = id
        ? await content.edit(kind, id, fields, actor, now)
        : await content.publish(kind, fields, actor, now);
      // Read back after saving so that the form shows what was stored, not what was typed; the two
      // differ when markup was removed.
      const item = await content.item(kind, done.id);
      const entries = await auditEntries(store.db, { subject: `${kind}:${done.id}` });
      return send(
        reply,
        formPage(
          {
            kind,
            id: done.id,
            input: item?.fields ?? fields,
            removed: done.removed,
            saved: true,
            trail: entries,
          },
          session,
          names,
        ),
      );
    } catch (error) {
      // Only PublishError carries a text meant for the editor; anything else is passed to
      // Fastify's error handling.
      if (!(error instanceof PublishError)) throw error;
      return send(
        reply,
        formPage({ ...state, error: error.message, trail: await trail() }, session, names),
        400,
      );
    }
  }

  app.post<{ Params: { kind: string } }>(DESK + '/:kind', async (req, reply) => {
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    return saveForm(req, reply, kind);
  });

  // The id goes on as given. The fixed paths staff/remove and sessions/revoke are matched ahead of
  // this pattern.
  app.post<{ Params: { kind: string; id: string } }>(DESK + '/:kind/:id', async (req, reply) => {
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    return saveForm(req, reply, kind, req.params.id);
  });

  app.post<{ Params: { kind: string; id: string } }>(DESK + '/:kind/:id/withdraw', async (req, reply) => {
    const kind = kindOfPath.get(req.params.kind);
    if (!kind) return reply.callNotFound();
    const session = await formSession(req, reply, fieldsOf(req.body));
    if (!session) return reply;
    try {
      await content.withdraw(kind, req.params.id, actorOf(session), clock.now());
    } catch (error) {
      // A refused withdrawal is reported as 404 with the error's own text; other errors pass
      // through.
      if (!(error instanceof PublishError)) throw error;
      return send(reply, messagePage('پس گرفته نشد', error.message, session), 404);
    }
    return send(
      reply,
      listPage(kind, await content.list(kind), jalaliHour(clock.now(), options.timeZone), session),
    );
  });

  // The trail.
  app.get(DESK + '/audit', async (req, reply) => {
    // Open to editors as well as admins, as the menu shows. Without a subject, the entries are not
    // limited to one item.
    const session = await signedIn(req, reply);
    if (!session) return reply;
    return send(
      reply,
      deskPage('سابقه‌ی تغییرات', trailTable(await auditEntries(store.db), await staffNames()), session),
    );
  });

  // Staff, for admins.
  const staffView = async (reply: FastifyReply, session: StaffSession, message = '', status = 200) =>
    send(
      reply,
      staffPage(await staff.list(), await staff.openSessions(clock.now()), session, message),
      status,
    );

  // Here signedIn is enough since nothing changes; the posts below use formSession. In each of
  // them the role is checked before any staff data is read or changed.
  app.get(DESK + '/staff', async (req, reply) => {
    const session = await signedIn(req, reply);
    if (!session || !(await adminOnly(session, reply))) return reply;
    return staffView(reply, session);
  });

  app.post(DESK + '/staff', async (req, reply) => {
    const fields = fieldsOf(req.body);
    const session = await formSession(req, reply, fields);
    if (!session || !(await adminOnly(session, reply))) return reply;
    const now = clock.now();
    // The actor goes along with the change. A StaffInputError, for entries that staff.add refuses,
    // comes back as a message with status 400. staffView reads both lists afresh, so a new member
    // shows at once.
    try {
      await staff.add(fields.phone ?? '', fields.role ?? '', now, actorOf(session));
      return staffView(reply, session, 'افزوده شد.');
    } catch (error) {
      if (!(error instanceof StaffInputError)) throw error;
      return staffView(reply, session, error.message, 400);
    }
  });

  app.post(DESK + '/staff/remove', async (req, reply) => {
    const fields = fieldsOf(req.body);
    const session = await formSession(req, reply, fields);
    if (!session || !(await adminOnly(session, reply))) return reply;
    const now = clock.now();
    const member = await staff.byPhone(fields.phone ?? '');
    if (!member) return staffView(reply, session, 'این شماره از کارکنان نیست.', 404);
    // Compared by id, so it does not matter how the number was written. The page has no button for
    // this case; the test covers a post sent without one.
    if (member.id === session.staff.id)
      return staffView(reply, session, 'خودتان را نمی‌توانید بردارید.', 400);
    await staff.remove(member.phone, now, actorOf(session));
    return staffView(reply, session, 'برداشته شد و نشست‌هایش بسته شد.');
  });

  app.post(DESK + '/sessions/revoke', async (req, reply) => {
    const fields = fieldsOf(req.body);
    const session = await formSession(req, reply, fields);
    if (!session || !(await adminOnly(session, reply))) return reply;
    // Looked up among the open sessions before revoking, because the audit entry needs its owner
    // and a closed session would no longer be found. An unknown or already closed one gives 404.
    const target = (await staff.openSessions(clock.now())).find((s) => s.token_hash === fields.session);
    if (!target) return staffView(reply, session, 'این نشست باز نیست.', 404);
    const now = clock.now();
    await staff.revoke(target.token_hash, now);
    // Adding and removing staff hand the actor over, but revoke takes none, so the trail entry is
    // written here, after the session is closed. It keeps only the first 12 characters of the
    // token hash: enough to tell sessions apart, without the whole value.
    await recordAudit(store.db, {
      at: now,
      actor: actorOf(session),
      action: 'session-revoke',
      subject: `staff:${target.id}`,
      before: { session: target.token_hash.slice(0, 12) },
    });
    return staffView(reply, session, 'نشست بسته شد.');
  });

  // Uploaded banners, from the service's own origin, for the phones.
  app.get<{ Params: { name: string } }>(`${bannerRoute}/:name`, async (req, reply) => {
    // No session is asked for, as the app fetches these pictures without signing in to the desk. A
    // name that gives no file is answered with JSON and not with a page.
    const found = bannerFile(options.filesDir, req.params.name);
    if (!found) return reply.code(404).send({ error: 'Not Found' });
    // Browsers may keep the file for 31,536,000 seconds, a year, without asking again, so a name
    // must never be reused for another picture. nosniff holds them to the declared type, and the
    // content policy stops the response from loading anything if it is opened as a page.
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(fs.createReadStream(found.file));
  });
};
