/*
 * Drives the desk through HTTP requests injected into a started app, with the backend passed in by
 * `describeEachBackend`. A `Browser` object stands for one editor's browser: `signIn` fills it
 * with the session cookie and then the form token, and `get` and `post` send these back, so a test
 * signs in before it posts content. Results are checked from both ends, in the desk's own pages
 * and in what a family's phone pulls from the sync address, and at times in the database. Time
 * comes from the test clock and codes from the test outbox, so session expiry and sign-in need no
 * waiting and no real messages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  describeEachBackend,
  form,
  formHeaders,
  lastCode,
  signIn as signInFamily,
  startApp,
  unlimitedCodes,
  type TestApp,
} from '../../test/testApp';
import { publishing } from './publishing';
import { staffAccounts } from './staff';

/**
 * What one browser carries from request to request. `csrf` stays empty until `signIn` has read it
 * from a page, since the sign-in forms are posted without it.
 */
type Browser = { cookies: Record<string, string>; csrf: string };

const cookieHeader = (browser: { cookies: Record<string, string> }) =>
  Object.entries(browser.cookies)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ');

/**
 * Takes the header as absent, one string or several. Only the `name=value` pair before the first
 * semicolon counts, so Path or expiry is not applied here; an empty value drops the cookie, as a
 * sign-out would. Values are expected to hold no `=`.
 */
function keepCookies(browser: { cookies: Record<string, string> }, setCookie: string | string[] | undefined) {
  for (const line of [setCookie ?? []].flat()) {
    const [pair] = line.split(';');
    const [name, value] = pair.split('=');
    if (value === '') delete browser.cookies[name];
    else browser.cookies[name] = value;
  }
}

/**
 * Gives an empty string when the page holds no token, which the format check in `signIn` then
 * catches.
 */
const csrfOf = (html: string) => /name="csrf" value="([0-9a-f]{64})"/.exec(html)?.[1] ?? '';

/** One 1×1 PNG; and a PNG header that claims `width` × `height` pixels (what the check reads). */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A PNG's width and height are big-endian 32-bit numbers at bytes 16 and 20, after the 8-byte
 * signature and the header chunk's length and type (8 + 4 + 4 = 16). The copy keeps the shared
 * `tinyPng` intact. The chunk's checksum is not recomputed, so this suits only a reader that stops
 * at the header.
 */
function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(tinyPng);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/**
 * Builds the upload body by hand. Each part opens with `--` and the boundary, headers end with a
 * blank line, and the closing boundary carries two more dashes; the line breaks must be CRLF for a
 * parser to find the parts.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const boundary = '----desk-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  // The picture goes in as its own buffer: put through a string, its bytes would not survive the
  // UTF-8 encoding.
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="bannerfile"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  };
}

describeEachBackend('editors desk', (backend) => {
  let t: TestApp;
  let filesDir: string;
  const editor = '09350000001';
  const admin = '09350000002';

  beforeEach(async () => {
    // A new directory for each test, so a banner stored by one is not found by the next.
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'desk-files-'));
    // Two settings are relied on below: the session time of 3,600,000 ms, which the expiry test
    // oversteps by one, and a public address that differs from the host of the injected requests,
    // so a banner's address shows which of the two was used.
    t = await startApp(backend, {
      ...unlimitedCodes,
      filesDir,
      deskSessionTtlMs: 3_600_000,
      publicUrl: 'https://care.example.org/',
    });
    // The first accounts are added directly, as the command line would, because the staff page
    // itself asks for a signed-in admin.
    const staff = staffAccounts(t.app.store.db);
    await staff.add(editor, 'editor', t.clock.now(), { kind: 'cli' });
    await staff.add(admin, 'admin', t.clock.now(), { kind: 'cli' });
  });
  // The app closes before its files directory goes, so it is not still running on files that are
  // being removed.
  afterEach(async () => {
    await t.app.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  const get = (browser: Browser, url: string) =>
    t.app.inject({ method: 'GET', url, headers: { cookie: cookieHeader(browser) } });
  // Sends the browser's token unless told otherwise: an empty `csrf` leaves the field out
  // entirely, any other string is sent as it is. Cookies from the answer are kept, which is how
  // the session set during sign-in reaches the next request.
  const post = async (browser: Browser, url: string, fields: Record<string, string>, csrf = browser.csrf) => {
    const answer = await t.app.inject({
      method: 'POST',
      url,
      headers: { ...formHeaders, cookie: cookieHeader(browser) },
      payload: form(csrf === '' ? fields : { csrf, ...fields }),
    });
    keepCookies(browser, answer.headers['set-cookie']);
    return answer;
  };

  // Takes both steps of a real sign-in: the phone number, then the code read from the outbox.
  // Success is a 303 to the desk's home. The token is read from that page afterwards, because it
  // can only be fetched once the session cookie is in place.
  async function signIn(phone: string): Promise<Browser> {
    const browser: Browser = { cookies: {}, csrf: '' };
    const asked = await post(browser, '/pa/desk/signin', { phone }, '');
    expect(asked.body).toContain('رمز عبور (6 رقمی):');
    const answer = await post(
      browser,
      '/pa/desk/signin/code',
      { phone, code: lastCode(t.outbox, phone) },
      '',
    );
    expect([answer.statusCode, answer.headers.location]).toEqual([303, '/pa/desk']);
    browser.csrf = csrfOf((await get(browser, '/pa/desk')).body);
    expect(browser.csrf).toMatch(/^[0-9a-f]{64}$/);
    return browser;
  }

  // Pulls from `null` every time, like a phone that has never synced, so an edited item still
  // turns up under `created` and a withdrawn one is simply missing.
  const pullFor = async (auth: { authorization: string }) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { ...auth, 'content-type': 'application/json' },
      })
    ).json() as { changes: Record<string, { created: Record<string, string>[] }> };

  test('staff sign in with a code sent to their number into a strict cookie; other numbers learn nothing', async () => {
    const stranger: Browser = { cookies: {}, csrf: '' };
    // An unknown number gets the same status and the same code form as a staff number; only the
    // outbox shows that nothing was sent.
    const strangerAsked = await post(stranger, '/pa/desk/signin', { phone: '09129999999' }, '');
    expect(strangerAsked.statusCode).toBe(200);
    expect(strangerAsked.body).toContain('رمز عبور (6 رقمی):');
    expect(t.outbox.messages().filter((m) => m.to === '09129999999')).toEqual([]);

    const browser: Browser = { cookies: {}, csrf: '' };
    await post(browser, '/pa/desk/signin', { phone: editor }, '');
    const code = lastCode(t.outbox, editor);
    // The guess must differ from the real code even when that happens to be 000000, hence the
    // second choice.
    const wrong = await post(
      browser,
      '/pa/desk/signin/code',
      { phone: editor, code: code === '000000' ? '111111' : '000000' },
      '',
    );
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('رمز ورود درست نیست');
    // A family's login code is not a staff code.
    const right = await t.app.inject({
      method: 'POST',
      url: '/pa/desk/signin/code',
      headers: { ...formHeaders, cookie: cookieHeader(browser), 'x-forwarded-proto': 'https' },
      payload: form({ phone: editor, code }),
    });
    // The same code still works after the wrong try above, so one mistake does not use it up.
    expect(right.statusCode).toBe(303);
    // The header may be one string or a list; `flat` makes both a list before the session cookie
    // is picked out. Its attributes keep it from page scripts, from requests started by other
    // sites and from paths outside the desk.
    const session = [right.headers['set-cookie']].flat().find((c) => c?.startsWith('desk_session='));
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Strict/);
    expect(session).toMatch(/Path=\/pa\/desk/);
    keepCookies(browser, right.headers['set-cookie']);
    const home = await get(browser, '/pa/desk');
    expect(home.body).toContain('پیشخوان ویراستاران');
    // The policy starts from allowing nothing, and the page must hold no script tag either.
    expect(home.headers['content-security-policy']).toContain("default-src 'none'");
    expect(home.body).not.toMatch(/<script/i);
  });

  test('a news item: the body is cleaned and the page says what went; phones pull it, its edit and its withdrawal; the trail keeps all', async () => {
    const family = await signInFamily(t, '09120000001');
    const browser = await signIn(editor);
    // Mixes tags that stay with one of each thing that goes: a forbidden tag, an event attribute
    // and a link that is not a web address.
    const body =
      '<p>متن</p><script>alert(1)</script><img src="https://example.org/a.png" onerror="alert(2)"><a href="javascript:alert(3)">پیوند</a><ul><li>یک</li></ul>';
    const preview = await post(browser, '/pa/desk/news', { intent: 'preview', title: 'خبر', content: body });
    expect(preview.statusCode).toBe(200);
    expect(preview.body).toContain('پیش‌نمایش');
    // A preview shows the cleaned body but saves nothing, so phones must not see the item yet.
    expect((await pullFor(family.auth)).changes.adds.created.filter((r) => r.title === 'خبر')).toEqual([]);

    const saved = await post(browser, '/pa/desk/news', {
      intent: 'save',
      title: 'خبر',
      category: 'رویداد',
      content: body,
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('ذخیره شد!');
    // The removed parts are named inside an HTML page, so their angle brackets must arrive
    // escaped.
    for (const said of [
      '&lt;script&gt;',
      'onerror از &lt;img&gt;',
      'نشانی «javascript:alert(3)» از &lt;a&gt;',
    ])
      expect(saved.body).toContain(said);
    // The form gave no link, and phones receive the word `none` in its place.
    const [news] = (await pullFor(family.auth)).changes.adds.created.filter((r) => r.title === 'خبر');
    expect(news).toMatchObject({ type: '2', category: 'رویداد', url: 'none' });
    // The script goes together with its text, while the link loses only its `href` and keeps its
    // words. The picture stays because its `src` is an https address.
    expect(news.content).toBe(
      '<p>متن</p><img src="https://example.org/a.png" /><a>پیوند</a><ul><li>یک</li></ul>',
    );

    t.clock.advance(60_000);
    // The day is typed in Persian digits and the hour in Latin ones. Both end up in one Latin
    // string without separators: ۱۴۰۳/۰۱/۰۶ and 09 give 1403010609.
    const edited = await post(browser, `/pa/desk/news/${news.id}`, {
      intent: 'save',
      title: 'خبر تازه‌تر',
      content: '<p>متن</p>',
      dueday: '۱۴۰۳/۰۱/۰۶',
      duehour: '09',
    });
    expect(edited.statusCode).toBe(200);
    const pulled = await pullFor(family.auth);
    expect(pulled.changes.adds.created.find((r) => r.id === news.id)).toMatchObject({
      title: 'خبر تازه‌تر',
      duedate: '1403010609',
    });

    await post(browser, `/pa/desk/news/${news.id}/withdraw`, {});
    const after = (await pullFor(family.auth)).changes.adds.created.map((r) => r.id);
    // Withdrawal takes the item from the phones only: the desk's list still shows it, marked as
    // withdrawn, and its page still opens with its history.
    expect(after).not.toContain(news.id);
    const list = await get(browser, '/pa/desk/news');
    expect(list.body).toContain('پس گرفته شده');

    const trail = await get(browser, `/pa/desk/news/${news.id}`);
    for (const action of ['ساخت', 'ویرایش', 'پس گرفتن']) expect(trail.body).toContain(action);
    // The trail shows who acted with the middle of the number hidden: 09350000001 keeps its first
    // four and last four digits.
    expect(trail.body).toContain('0935***0001');
  });

  // Each row holds the fields, the status and a piece of the message. A title of two spaces counts
  // as missing, and 1403/13/40 has neither a real month nor a real day.
  test.each([
    ['a missing title', { intent: 'save', title: '  ', content: '<p>x</p>' }, 400, 'عنوان را بنویسید.'],
    ['a link that is not http(s)', { intent: 'save', title: 'x', url: 'ftp://example.org' }, 400, 'http://'],
    [
      'a day that is not one',
      { intent: 'save', title: 'x', dueday: '1403/13/40' },
      400,
      'زمان انتشار درست نیست',
    ],
  ])('%s is refused with a message and changes nothing', async (_name, fields, status, said) => {
    const browser = await signIn(editor);
    const answer = await post(browser, '/pa/desk/news', fields);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(said);
    // The audit trail stands in for the content here, since publishing an item is recorded as
    // `create`. Filtering on that action leaves out anything the setup or the sign-in recorded.
    const rows = await t.app.store.db
      .selectFrom('desk_audit')
      .select('action')
      .where('action', '=', 'create')
      .execute();
    expect(rows).toEqual([]);
  });

  test('a form without the session token, with a wrong one, or after the session ended changes nothing', async () => {
    const browser = await signIn(editor);
    const fields = { intent: 'save', title: 'خبر' };
    // One form carries no token, the other a token of the right length and alphabet, so the second
    // is refused for its value and not its shape. Both get 403 because the session itself is
    // alive; an ended session gets 401 below.
    const missing = await post(browser, '/pa/desk/news', fields, '');
    const wrong = await post(browser, '/pa/desk/news', fields, 'a'.repeat(64));
    expect([missing.statusCode, wrong.statusCode]).toEqual([403, 403]);

    // The admin ends the editor's session: the editor's next form is refused and says why.
    const boss = await signIn(admin);
    const staffPage = await get(boss, '/pa/desk/staff');
    // Takes the first session on the page, which has to be the editor's. If the admin's own were
    // listed first, the revocation would close that one and the editor's next form would still be
    // accepted.
    const [, sessionHash] = /name="session" value="([0-9a-f]{64})"/.exec(staffPage.body) ?? [];
    expect((await post(boss, '/pa/desk/sessions/revoke', { session: sessionHash })).body).toContain(
      'نشست بسته شد.',
    );
    const revoked = await post(browser, '/pa/desk/news', fields);
    expect(revoked.statusCode).toBe(401);
    expect(revoked.body).toContain('نشست شما به پایان رسیده یا بسته شده است.');

    // A session also ends with its time.
    const late = await signIn(editor);
    // One millisecond past the session time set in `beforeEach`.
    t.clock.advance(3_600_001);
    expect((await post(late, '/pa/desk/news', fields)).statusCode).toBe(401);
    const created = await t.app.store.db
      .selectFrom('desk_audit')
      .select('action')
      .where('action', '=', 'create')
      .execute();
    expect(created).toEqual([]);
    // Only admins manage the staff.
    const again = await signIn(editor);
    expect((await get(again, '/pa/desk/staff')).statusCode).toBe(403);
    expect((await post(again, '/pa/desk/staff', { phone: '09351111111', role: 'admin' })).statusCode).toBe(
      403,
    );
  });

  test('a promotion with an uploaded banner is served from the service; what is not a fitting image is refused', async () => {
    const family = await signInFamily(t, '09120000001');
    const browser = await signIn(editor);
    // Posts directly because `post` sends a plain form, not a multipart one. `fields` is spread
    // last, so a case can replace the link while the rest stays valid.
    const send = (
      file: { name: string; type: string; data: Buffer },
      fields: Record<string, string> = {},
    ) => {
      const body = multipart(
        { csrf: browser.csrf, intent: 'save', title: 'تبلیغ', url: 'https://example.org', ...fields },
        file,
      );
      return t.app.inject({
        method: 'POST',
        url: '/pa/desk/promos',
        headers: { ...body.headers, cookie: cookieHeader(browser) },
        payload: body.payload,
      });
    };
    // All three claim to be PNG by name and type, so each refusal comes from the content: text
    // that is no accepted picture, a width of 5000 against the limit of 4000, and a file that
    // passes 2 MiB by exactly the length of `tinyPng`.
    for (const [file, said] of [
      [
        { name: 'a.png', type: 'image/png', data: Buffer.from('<svg onload="alert(1)"/>') },
        'PNG، JPEG یا WebP نیست',
      ],
      [{ name: 'a.png', type: 'image/png', data: pngClaiming(5000, 10) }, '۴۰۰۰ در ۴۰۰۰'],
      [
        { name: 'a.png', type: 'image/png', data: Buffer.concat([tinyPng, Buffer.alloc(2 * 1024 * 1024)]) },
        '۲ مگابایت',
      ],
    ] as const) {
      const refused = await send(file);
      // When the expected words are missing, the whole page takes their place in the comparison,
      // so a failure shows what was answered.
      expect([refused.statusCode, refused.body.includes(said) ? said : refused.body]).toEqual([400, said]);
    }
    // The picture is fine this time, so only the link can be the reason.
    const badLink = await send(
      { name: 'a.png', type: 'image/png', data: tinyPng },
      { url: 'javascript:alert(1)' },
    );
    expect(badLink.statusCode).toBe(400);
    expect((await pullFor(family.auth)).changes.adds.created.filter((r) => r.title === 'تبلیغ')).toEqual([]);

    const saved = await send({ name: 'banner.png', type: 'image/png', data: tinyPng });
    expect(saved.statusCode).toBe(200);
    const [promo] = (await pullFor(family.auth)).changes.adds.created.filter((r) => r.title === 'تبلیغ');
    expect(promo).toMatchObject({ type: '1', url: 'https://example.org' });
    const banner = new URL(promo.banner);
    // The address phones get is the service's public one, not the one the editor's request came to.
    expect(banner.origin).toBe('https://care.example.org');
    expect(banner.pathname).toMatch(/^\/pa\/files\/banners\/[0-9a-f]{64}\.png$/);
    // Fetched without any cookie, as a phone has no desk session.
    const served = await t.app.inject({ method: 'GET', url: banner.pathname });
    expect([
      served.statusCode,
      served.headers['content-type'],
      served.headers['x-content-type-options'],
    ]).toEqual([200, 'image/png', 'nosniff']);
    // The bytes come back exactly as uploaded; the picture is not encoded anew.
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
    // `%2f` is an encoded slash, so the name decodes to a path leading out of the banner
    // directory. It is not 64 hex digits with a picture extension, so it is answered as not found.
    expect(
      (await t.app.inject({ method: 'GET', url: '/pa/files/banners/..%2f..%2fservice.sqlite' })).statusCode,
    ).toBe(404);
  });

  test('a notice to one family reaches only that family, one to all reaches each; the list shows who read it', async () => {
    const one = await signInFamily(t, '09120000001');
    const other = await signInFamily(t, '09120000002');
    const browser = await signIn(editor);
    await post(browser, '/pa/desk/notices', {
      intent: 'save',
      to: '09120000001',
      title: 'ویزیت',
      text: 'فردا',
      pop: '1',
    });
    await post(browser, '/pa/desk/notices', { intent: 'save', to: 'all', title: 'همه', text: 'سلام' });
    const unknown = await post(browser, '/pa/desk/notices', {
      intent: 'save',
      to: '09127777777',
      title: 'x',
    });
    expect(unknown.body).toContain('حسابی با شماره‌ی 09127777777 نیست.');

    // Joins title and `pop` so that one comparison covers both, and sorts because the order of the
    // pull is not what is tested. A notice sent without `pop` arrives with 0.
    const titles = async (auth: { authorization: string }) =>
      (await pullFor(auth)).changes.followups.created.map((r) => `${r.title}:${r.pop}`).sort();
    expect(await titles(one.auth)).toEqual(['همه:0', 'ویزیت:1']);
    expect(await titles(other.auth)).toEqual(['همه:0']);

    // The family marks the notice to all read; the desk counts it.
    const [notice] = (await pullFor(other.auth)).changes.followups.created;
    // A phone marks a notice read by pushing its row back with `del` set to 1 and a later
    // `updated_at`.
    const read = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...other.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({
        followups: {
          created: [],
          updated: [{ ...notice, del: '1', updated_at: t.clock.now() + 1000 }],
          deleted: [],
        },
      }),
    });
    expect(read.statusCode).toBe(200);
    // The notice to all has two recipients, one of whom read it (۱ از ۲); the one to a single
    // family is still unread (۰ از ۱).
    const list = await get(browser, '/pa/desk/notices');
    expect(list.body).toContain('همه‌ی خانواده‌ها');
    expect(list.body).toContain('۱ از ۲');
    expect(list.body).toContain('۰ از ۱');
  });

  test("an item's page is found by its kind and id alone; another kind's id, a near id or an odd one is not found", async () => {
    // Two accounts must exist before publishing, so that the notice to all has more than one copy
    // to find, edit and withdraw.
    await signInFamily(t, '09120000001');
    await signInFamily(t, '09120000002');
    // Items are published through the module and not the forms, which hands back their ids
    // directly.
    const content = publishing(t.app.store.db, 'Asia/Tehran');
    const by = { kind: 'cli' } as const;
    const now = t.clock.now();
    const ids = {
      articles: (await content.publish('article', { title: 'مقاله' }, by, now)).id,
      news: (await content.publish('news', { title: 'خبر' }, by, now)).id,
      promos: (await content.publish('promo', { title: 'تبلیغ', url: 'https://example.org' }, by, now)).id,
      notices: (await content.publish('followup', { title: 'همه', to: 'all' }, by, now)).id,
    };
    // A second notice that must stay untouched: it is the one row expected to be left at the end.
    await content.publish('followup', { title: 'یکی', to: '09120000001' }, by, now);
    const browser = await signIn(editor);
    // Gives the title in the page's form, or the status code when there is no page, so found and
    // missing items compare in the same way.
    const page = async (url: string) => {
      const answer = await get(browser, url);
      return answer.statusCode === 200
        ? /name="title" value="([^"]*)"/.exec(answer.body)?.[1]
        : answer.statusCode;
    };
    expect({
      articles: await page(`/pa/desk/articles/${ids.articles}`),
      news: await page(`/pa/desk/news/${ids.news}`),
      promos: await page(`/pa/desk/promos/${ids.promos}`),
      notices: await page(`/pa/desk/notices/${ids.notices}`),
    }).toEqual({ articles: 'مقاله', news: 'خبر', promos: 'تبلیغ', notices: 'همه' });
    // Covers ids of another kind, a notice id cut by one character or with `.1` added, and ids
    // holding a quote or `%`. In an SQL pattern `%` matches any run of characters, so
    // `followups-%` would find a notice if ids were matched by pattern and not compared whole.
    for (const url of [
      `/pa/desk/news/${ids.promos}`,
      `/pa/desk/promos/${ids.news}`,
      `/pa/desk/articles/${ids.news}`,
      `/pa/desk/notices/${ids.notices.slice(0, -1)}`,
      `/pa/desk/notices/${ids.notices}.1`,
      '/pa/desk/notices/followups-%25',
      `/pa/desk/notices/${encodeURIComponent("x' OR '1'='1")}`,
      `/pa/desk/articles/${encodeURIComponent('%')}`,
    ])
      expect([url, await page(url)]).toEqual([url, 404]);

    // A notice to all is edited and withdrawn in every family's copy.
    await content.edit('followup', ids.notices, { title: 'همه، تازه' }, by, now + 1000);
    expect(await page(`/pa/desk/notices/${ids.notices}`)).toBe('همه، تازه');
    await content.withdraw('followup', ids.notices, by, now + 2000);
    // Reads the rows themselves, since a withdrawn copy stays in the table with `deleted` set.
    const left = await t.app.store.db
      .selectFrom('sync_rows')
      .select(['id', 'deleted'])
      .where('tbl', '=', 'followups')
      .execute();
    // Exactly one live row may remain, and its id must not contain the withdrawn notice's id: both
    // families' copies are gone and the single-family notice is still there.
    expect(left.filter((row) => Number(row.deleted) === 0).map((row) => row.id)).toEqual([
      expect.not.stringContaining(ids.notices),
    ]);
  });
});
