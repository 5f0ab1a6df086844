/*
 * Exercises the codes by which a family lets a doctor read its records, once for each storage
 * backend. Each test starts its own app and sends requests with `inject`: the family's side goes
 * to `/pa/api` with a token, the doctor's side to `/pa/medaccess` with nothing but the code. Time
 * passes only by `t.clock.advance`, so the order of creating, opening and advancing decides which
 * state a code is in. Throttling has a group of its own, because it needs a much lower limit than
 * the other tests can work under.
 */
import {
  describeEachBackend,
  register,
  signIn,
  startApp,
  withoutIsolates,
  type TestApp,
} from '../../test/testApp';

const HOUR = 3_600_000;
/**
 * Limits for the app under test. Only the doctor's page varies: 100 a minute keeps throttling out
 * of the ordinary tests, and 3 lets the last group reach it quickly.
 */
const rate = (medaccess: number) => ({
  login: { max: 100, windowMs: 60_000 },
  register: { max: 100, windowMs: 60_000 },
  accessCode: { max: 100, windowMs: 60_000 },
  medaccess: { max: medaccess, windowMs: 60_000 },
});

describeEachBackend('doctor access', (backend) => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof signIn>>;
  beforeEach(async () => {
    t = await startApp(backend, { rate: rate(100) });
    // The names hold markup, an apostrophe, quotes and an ampersand, so the page test can look for
    // each of them escaped.
    await register(t.app, '09120000001', { fname: '<b>سارا</b>', lname: 'O\'Hara "&"' });
    a = await signIn(t, '09120000001');
  });
  afterEach(() => t.app.close());

  // The status is checked in the helper, so a code that could not be made fails here and not later
  // as a puzzling answer to the doctor.
  const newCode = async () => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/pa/api/accesscode',
      headers: { ...a.auth, 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().accesscode as string;
  };
  // Sends no token, as a doctor has none. The encoding matters for the tests that pass `<script>`
  // or Persian letters as a code.
  const open = (code: string) =>
    t.app.inject({ method: 'GET', url: `/pa/medaccess?code=${encodeURIComponent(code)}` });

  test('codes are readable, distinct, and need a token', async () => {
    const [one, two] = [await newCode(), await newCode()];
    // Eight characters from the digits and capitals without I, L, O and U, which is Crockford's
    // Base32 alphabet.
    expect(one).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(one).not.toBe(two);
    expect((await t.app.inject({ method: 'GET', url: '/pa/api/accesscode' })).statusCode).toBe(401);
  });

  test("the family's codes of the last day with their state; a withdrawn code is gone for the doctor at once", async () => {
    const list = async (auth = a.auth) => {
      const answer = await t.app.inject({ method: 'GET', url: '/pa/api/accesscodes', headers: auth });
      expect(answer.statusCode).toBe(200);
      return (answer.json().codes as { id: string; state: string; until: number | null }[]).map(
        ({ id, state, until }) => ({ id, state, until }),
      );
    };
    const withdraw = (id: string, auth = a.auth) =>
      t.app.inject({ method: 'DELETE', url: `/pa/api/accesscodes/${id}`, headers: auth });

    const old = await newCode();
    t.clock.advance(25 * HOUR); // a day and an hour on: the first code is out of the list
    const first = await newCode();
    const second = await newCode();
    expect((await open(first)).statusCode).toBe(200);
    // The list is newest first, so the code made second leads and the one just opened follows.
    const [newest, opened] = await list();
    // The service gives `until` in whole seconds while the clock counts milliseconds. The expected
    // value is exact only because the clock has not moved since the code was opened.
    const hourEnds = Math.floor((t.clock.now() + HOUR) / 1000);
    expect([newest.state, opened.state, opened.until]).toEqual(['unused', 'open', hourEnds]);
    expect(await list()).toHaveLength(2);
    // A code that has left the family's list is still recognised: it answers 410, where a code
    // never issued gets 404.
    expect((await open(old)).statusCode).toBe(410);

    // Another family can neither see nor withdraw them.
    await register(t.app, '09120000009');
    const other = await signIn(t, '09120000009');
    expect(await list(other.auth)).toEqual([]);
    // The foreign code's id is answered like one that does not exist, and the next line proves
    // that the attempt left the code open.
    expect((await withdraw(opened.id, other.auth)).statusCode).toBe(404);
    expect((await open(first)).statusCode).toBe(200);

    expect((await withdraw(opened.id)).statusCode).toBe(200);
    const refused = await open(first);
    expect(refused.statusCode).toBe(410);
    expect(refused.body).toContain('این کد را خانواده‌ی بیمار پس گرفته است.');
    // The CSV download is a route of its own, so it needs its own proof that withdrawal reaches
    // it.
    expect((await t.app.inject({ method: 'GET', url: `/pa/medaccess/csv?code=${first}` })).statusCode).toBe(
      410,
    );
    // The other case: a code withdrawn before any doctor used it is closed as well. Both then stay
    // listed as withdrawn instead of disappearing.
    expect((await withdraw(newest.id)).statusCode).toBe(200);
    expect((await open(second)).statusCode).toBe(410);
    expect((await list()).map((c) => c.state)).toEqual(['withdrawn', 'withdrawn']);

    // An id of valid form that matches nothing gives 404; one containing a space is refused for
    // its form with 400.
    expect((await withdraw('no-such-code')).statusCode).toBe(404);
    expect((await withdraw('bad%20id')).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: '/pa/api/accesscodes' })).statusCode).toBe(401);
    expect(
      (await t.app.inject({ method: 'DELETE', url: `/pa/api/accesscodes/${newest.id}` })).statusCode,
    ).toBe(401);

    // A code whose hour is over reads as expired until its day leaves the list.
    const late = await newCode();
    expect((await open(late)).statusCode).toBe(200);
    // Exactly one hour after opening already counts as over; there is no last instant on which the
    // code still works.
    t.clock.advance(HOUR);
    expect((await list())[0].state).toBe('expired');
    // The code is now 25 hours old, so it leaves the list, yet opening it still says 410 and not
    // 404.
    t.clock.advance(24 * HOUR);
    expect(await list()).toEqual([]);
    expect((await open(late)).statusCode).toBe(410);
  });

  test('the page shows the account read-only, in Persian, with every entered text escaped', async () => {
    // The records go in through the sync route, as texts. The two readings of 14030105 are sent
    // with context 4 before context 1, so the page has to sort them itself to pass the order check
    // below.
    await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { ...a.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({
        glucose: {
          created: [
            { id: 'g1', gluc: '180', check: '4', bscoment: '<script>alert("x")</script>', date: '14030105' },
            { id: 'g2', gluc: '95', check: '1', bscoment: 'صبح', date: '14030105' },
            { id: 'g3', gluc: '140', check: '2', bscoment: '', date: '14030101' },
          ],
        },
        insulin: { created: [{ id: 'i1', unit: '4', check: '1', date: '14030105', type: '101' }] },
        userdrug: { created: [{ id: 'd1', unit: '0.5', check: '6', date: '14030105', drugid: '201' }] },
        userlabs: { created: [{ id: 'l1', labid: '1', result: '7.2', date: '14030101' }] },
        grwindexes: { created: [{ id: 'w1', date: '14030101', lenth: '120', weigth: '25', bmi: '' }] },
      }),
    });
    // Codes are read the forgiving way: lower case and a dash are fine.
    const code = await newCode();
    const answer = await open(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
    expect(answer.statusCode).toBe(200);
    // The page shows health records: the policy blocks by default whatever it does not expressly
    // allow, and `no-store` keeps copies out of caches.
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(answer.headers['cache-control']).toBe('no-store');
    const html = withoutIsolates(answer.body);
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('&lt;b&gt;سارا&lt;/b&gt;');
    expect(html).toContain('O&#39;Hara &quot;&amp;&quot;');
    expect(html).not.toMatch(/<form/);
    // The logbook: newest day first, and the timing contexts in order.
    const logbook = html.slice(html.indexOf('<section class="logbook">'));
    // Positions are taken from the start of the logbook section, so a date or a context name
    // printed earlier on the page cannot decide the order.
    expect(logbook.indexOf('۱۴۰۳/۰۱/۰۵')).toBeLessThan(logbook.indexOf('۱۴۰۳/۰۱/۰۱'));
    expect(logbook.indexOf('ناشتا')).toBeLessThan(logbook.indexOf('بعد از ناهار'));
    // Codes appear as names and numbers in Persian digits. `bmi` was sent empty, so the ۱۷ has to
    // be worked out from height and weight: 25 / 1.2² = 17.36, shown as 17.
    for (const shown of ['انسولین سریع', 'متفورمین', 'HbA1c', '<b>۷٫۲</b>', 'آخرین: <b>۱۷</b> kg/m²'])
      expect(html).toContain(shown);
  });

  test('a code works for a day from creation, then for one hour from first use', async () => {
    const late = await newCode();
    const soon = await newCode();
    // Opening `soon` at 23 hours makes its hour end exactly when the day of both codes does. At
    // 23:59:59 it still opens, and that second opening starts no new hour: one second later it is
    // refused, together with the unused `late`.
    t.clock.advance(23 * HOUR);
    expect((await open(soon)).statusCode).toBe(200);
    t.clock.advance(HOUR - 1000);
    expect((await open(soon)).statusCode).toBe(200);
    t.clock.advance(1000);
    // Past the day: an unused code is void, and a used one's hour is over.
    const [expired, spent] = [await open(late), await open(soon)];
    expect([expired.statusCode, spent.statusCode]).toEqual([410, 410]);
    // Both answers are 410, so only the text tells the doctor which limit was passed: the one day
    // for an unused code, the one hour for a used one.
    expect(expired.body).toContain('یک روز');
    expect(spent.body).toContain('یک ساعته');
  });

  test('Persian and Arabic-Indic digits are read as the digits they are', async () => {
    // A code of letters only (one in twenty) would show nothing: take one with a digit.
    let code = await newCode();
    while (!/\d/.test(code)) code = await newCode();
    // The digits of each script stand in a row in Unicode, so adding the value to the zero gives
    // the digit: 4 becomes U+06F4 in Persian and U+0664 in Arabic-Indic.
    const typed = [
      code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))),
      code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))),
    ];
    for (const form of typed) expect((await open(form)).statusCode).toBe(200);
  });

  test.each([
    [
      'VGYAF۱M',
      'کد وارد شده معتبر نیست: 7 نویسه دارد، اما کد دسترسی هشت نویسه دارد. آن را دوباره بررسی کنید.',
    ],
    [
      'VGYAFUMS',
      'کد وارد شده معتبر نیست: نویسه‌ی «U» در کد دسترسی به کار نمی‌رود. کد فقط از حروف لاتین و رقم ساخته شده است.',
    ],
    [
      'VGYAFشMS',
      'کد وارد شده معتبر نیست: نویسه‌ی «ش» در کد دسترسی به کار نمی‌رود. کد فقط از حروف لاتین و رقم ساخته شده است.',
    ],
  ])('the refusal of %s says what was wrong', async (typed, refusal) => {
    // None of these codes was issued, yet the answer is 400 and not 404: the form is judged before
    // any lookup. The Persian digit in the first case is counted as a character, not rejected, so
    // the complaint is about the length of seven.
    const answer = await open(typed);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(`<p>${refusal}</p>`);
  });

  test('unknown, malformed and missing codes get Persian pages, not data', async () => {
    // Eight characters, all from the alphabet, so it passes the check of form and fails only
    // because nobody issued it.
    const unknown = await open('ABCD2345');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('این کد شناخته نشد');
    expect((await open('<script>')).statusCode).toBe(400);
    // With no code at all the page is the form to enter one, with status 200, not an error.
    const form = await t.app.inject({ method: 'GET', url: '/pa/medaccess' });
    expect([form.statusCode, form.body.includes('<form')]).toEqual([200, true]);
    expect((await open('x'.repeat(100))).statusCode).toBe(400);
  });
});

describeEachBackend('doctor access throttling', (backend) => {
  test('guessing codes from one address is throttled', async () => {
    const t = await startApp(backend, { rate: rate(3) });
    // This group has no `afterEach`, so `finally` closes the app even when an expectation fails.
    try {
      const statuses = [];
      for (let i = 0; i < 4; i += 1)
        statuses.push(
          (await t.app.inject({ method: 'GET', url: `/pa/medaccess?code=ABCD234${i}` })).statusCode,
        );
      // The four codes differ, so the count belongs to the caller and not to a code. The three
      // requests allowed are answered as unknown and the fourth is refused.
      expect(statuses).toEqual([404, 404, 404, 429]);
      const last = await t.app.inject({ method: 'GET', url: '/pa/medaccess?code=ABCD2349' });
      // A throttled doctor still gets a readable Persian page, which asks to try again in a few
      // minutes.
      expect(last.headers['content-type']).toMatch(/text\/html/);
      expect(last.body).toContain('چند دقیقه بعد');
    } finally {
      await t.app.close();
    }
  });
});
