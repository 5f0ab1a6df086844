/*
 * Checks the doctor's report from end to end: entries go in through the sync route and come out as
 * an HTML page and a CSV download, compared with exact Persian text. The set-up starts an app for
 * each test, registers and signs in a user, pushes the shared entries and fetches the access code
 * that opens the report. Expected figures hang on a test clock standing at 1403/01/06, so entries,
 * dates and expectations must change together. The CSV is served only after the page was opened
 * with the code, and for one hour. Escaping of single CSV cells is tested separately, without an
 * app.
 */
import {
  describeEachBackend,
  register,
  signIn,
  startApp,
  withoutIsolates,
  type TestApp,
} from '../../test/testApp';
import { csvCell } from '../../../src/report/csv';

const HOUR = 3_600_000;
/**
 * 1000 requests a minute is far more than a test sends, so a rate limit never answers in place of
 * the route being tested.
 */
const lots = { max: 1000, windowMs: 60_000 };
const rate = { login: lots, register: lots, accessCode: lots, medaccess: lots };
/**
 * Compared with toBe, so adding, dropping or reordering a directive fails the test. With no
 * script-src, scripts fall under default-src 'none' and are blocked, while inline styles are
 * allowed.
 */
const STRICT =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

// Today is 1403/01/06 on the test clock: 14 days reach back to 1402/12/22, 30 days to 1402/12/06, 90 days to 1402/10/06.
const entries = {
  glucose: {
    created: [
      { id: 'g1', gluc: '53', check: '1', bscoment: '=HYPERLINK("http://x")', date: '14030106' },
      { id: 'g2', gluc: '181', check: '2', bscoment: '-2+3', date: '14030106' },
      { id: 'g3', gluc: '250', check: '4', bscoment: '<script>alert(1)</script>', date: '14030105' },
      { id: 'g4', gluc: '69', check: '1', bscoment: '@SUM(A1)', date: '14021220' },
      { id: 'g5', gluc: '120', check: '1', bscoment: '', date: '14021001' },
    ],
  },
  insulin: {
    created: [
      { id: 'i1', unit: '4', check: '1', date: '14030106', type: '101' },
      { id: 'i2', unit: '2.5', check: '2', date: '14030106', type: '101' },
    ],
  },
  userdrug: { created: [{ id: 'd1', unit: '0.5', check: '2', date: '14030105', drugid: '201' }] },
  userlabs: {
    created: [
      { id: 'l1', labid: '1', result: '7.4', date: '14021001' },
      { id: 'l2', labid: '1', result: '6.9', date: '14030101' },
      { id: 'l3', labid: '1', result: '8.1', date: '14020901' },
    ],
  },
  grwindexes: { created: [{ id: 'w1', date: '14030101', lenth: '120', weigth: '25', bmi: '' }] },
};

// Two rules meet here. A cell whose first character after any white space is =, +, - or @ gets a
// leading apostrophe, so a spreadsheet reads it as text; a leading tab gets one too. A cell
// holding a comma, semicolon (Latin or Persian), tab, quote or line break is wrapped in quotes.
// The apostrophe goes inside the quotes: =a,"b" becomes "'=a,""b""". A sign later in the text, as
// in 1 =2, changes nothing, and neither does the Persian comma.
test.each([
  ['plain', 'plain'],
  ['=1+2', "'=1+2"],
  ['+1', "'+1"],
  ['-1', "'-1"],
  ['@x', "'@x"],
  ['\tx', `"'\tx"`],
  ['\r=1+2', `"'\r=1+2"`],
  [' =1+2', "' =1+2"],
  ['   +1', "'   +1"],
  ['\n-1', `"'\n-1"`],
  [' \r\n @x', `"' \r\n @x"`],
  ['\u00a0\u2003=1', "'\u00a0\u2003=1"],
  ['1 =2', '1 =2'],
  ['a;=1+2', '"a;=1+2"'],
  ['الف؛=1+2', '"الف؛=1+2"'],
  ['a\t=1+2', '"a\t=1+2"'],
  ['a,b', '"a,b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  ['=a,"b"', `"'=a,""b"""`],
  ['سلام، دنیا', 'سلام، دنیا'],
  [null, ''],
])('the CSV cell of %p is %p', (value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

describeEachBackend("the doctor's report", (backend) => {
  let t: TestApp;
  let code: string;
  // The order matters: the account must exist before signing in, and the sync and the access code
  // both need the sign-in's headers.
  beforeEach(async () => {
    t = await startApp(backend, { rate });
    // The names carry mark-up, and the last name would close a style sheet, because the name is
    // printed both in the body and inside the page's CSS.
    await register(t.app, '09120000002', { fname: '<b>سارا</b>', lname: '</style>' });
    const a = await signIn(t, '09120000002');
    // The content type is set by hand because the payload is sent as a ready-made string, not as
    // an object.
    const headers = { ...a.auth, 'content-type': 'application/json' };
    await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers,
      payload: JSON.stringify(entries),
    });
    code = (await t.app.inject({ method: 'GET', url: '/pa/api/accesscode', headers })).json().accesscode;
  });
  afterEach(() => t.app.close());

  // Sends no sign-in headers: the code in the address is all that the report routes are given.
  const get = (path: string) => t.app.inject({ method: 'GET', url: path });

  test('opens on 14 days; the links switch the period and every figure names it', async () => {
    const page = await get(`/pa/medaccess?code=${code}`);
    expect(page.statusCode).toBe(200);
    // The 14 days include today: 8 days from 12/22 to 12/29, the end of that month, plus 6 in the
    // new year. g1, g2 and g3 fall inside; g4, on 12/20, misses by two days.
    expect(page.body).toContain(
      '<p class="period">۱۴ روز اخیر (۱۴۰۲/۱۲/۲۲ تا ۱۴۰۳/۰۱/۰۶)؛ بر پایه‌ی ۳ قند خون</p>',
    );
    expect(page.body).toContain(
      `<a class="on" aria-current="page" href="/pa/medaccess?code=${code}&amp;period=14">`,
    );
    expect(page.body).toContain(`<a href="/pa/medaccess?code=${code}&amp;period=30">۳۰ روز اخیر</a>`);
    expect(page.body).toContain(`href="/pa/medaccess/csv?code=${code}&amp;period=14" download>`);
    // Only g1 (53) counts as low here. g4 (69) is also under 70 but lies before the period.
    expect(page.body).toContain('<h3>افت قند (کمتر از ۷۰ mg/dL): ۱ مورد</h3>');
    expect(page.body).not.toMatch(/HbA1c تخمینی:|GMI:/);

    // 30 days add g4, making 4 readings. 90 days start on 10/06, five days after g5, so the count
    // stays 4 and only "all" reaches 5. An unknown period such as 7 falls back to 14 days.
    for (const [period, text] of [
      ['30', '۳۰ روز اخیر (۱۴۰۲/۱۲/۰۶ تا ۱۴۰۳/۰۱/۰۶)؛ بر پایه‌ی ۴ قند خون'],
      ['90', '۹۰ روز اخیر (۱۴۰۲/۱۰/۰۶ تا ۱۴۰۳/۰۱/۰۶)؛ بر پایه‌ی ۴ قند خون'],
      ['all', 'همه‌ی داده‌ها (۱۴۰۲/۱۰/۰۱ تا ۱۴۰۳/۰۱/۰۶)؛ بر پایه‌ی ۵ قند خون'],
      ['7', '۱۴ روز اخیر (۱۴۰۲/۱۲/۲۲ تا ۱۴۰۳/۰۱/۰۶)؛ بر پایه‌ی ۳ قند خون'],
    ])
      expect((await get(`/pa/medaccess?code=${code}&period=${period}`)).body).toContain(
        `<p class="period">${text}</p>`,
      );
  });

  test('the logbook row of a day: its readings coloured by range, the doses of each context under them', async () => {
    const html = withoutIsolates((await get(`/pa/medaccess?code=${code}`)).body);
    // The three cells after the date belong to contexts 1, 2 and 4, the ones used in this period.
    // The last is empty because the 250 was measured the day before. Comments starting with = or -
    // stay unchanged on the page apart from HTML escaping; the apostrophe belongs to the CSV
    // alone.
    expect(html).toContain(
      '<tr><td><span class="day">۱۴۰۳/۰۱/۰۶</span></td>' +
        '<td><span class="v veryLow">۵۳</span><span class="n">=HYPERLINK(&quot;http://x&quot;)</span><span class="d">انسولین سریع: ۴</span></td>' +
        '<td><span class="v high">۱۸۱</span><span class="n">-2+3</span><span class="d">انسولین سریع: ۲٫۵</span></td>' +
        '<td></td></tr>',
    );
    // The first day of the period has no entries and still gets its row.
    expect(html).toContain(
      '<tr><td><span class="day">۱۴۰۲/۱۲/۲۲</span></td><td></td><td></td><td></td></tr>',
    );
    // 4 + 2.5 = 6.5 units, averaged over the one day that has injections and not over all 14.
    expect(html).toContain('میانگین مجموع روزانه: <b>۶٫۵</b> واحد (در ۱ روزِ دارای تزریق)');
    // HbA1c with its target and its latest value.
    expect(html).toContain('<p>آخرین: <b>۶٫۹</b> ٪ (۱۴۰۳/۰۱/۰۱)؛ ۳ نتیجه</p>');
    // seriesChart draws this dash pattern only for a target, and pushes the label straight after
    // the line, so the two strings are adjacent.
    expect(html).toContain('stroke-dasharray="5 4"/><text');
    expect(html).toContain('>هدف ۷٫۰٪</text>');
  });

  test('the strict content policy, nothing that runs or loads, and every entered text escaped', async () => {
    const page = await get(`/pa/medaccess?code=${code}&period=all`);
    expect(page.headers['content-security-policy']).toBe(STRICT);
    expect(page.headers['cache-control']).toBe('no-store');
    const html = withoutIsolates(page.body);
    expect(html).not.toMatch(/<script|\son\w+=|\ssrc=|url\(|<link|<img/i);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('<h1>گزارش &lt;b&gt;سارا&lt;/b&gt; &lt;/style&gt;</h1>');
    // The name on every printed page is a CSS string that cannot close the style sheet.
    const [head] = html.split('</head>');
    // Exactly one closing tag may stand in the head, the style sheet's own. A second would mean
    // that the last name had ended the sheet early.
    expect(head.match(/<\/style>/g)).toHaveLength(1);
    // Each escape has six hex digits, the most that CSS reads, so in \00003cb the b remains a
    // letter of the name instead of joining the code.
    expect(head).toContain(
      '@top-center{content:"\\00003cb\\00003eسارا\\00003c\\00002fb\\00003e \\00003c\\00002fstyle\\00003e\\00060c ',
    );
    expect(head).toContain('@page{size:A4');
  });

  test('a mark-up text in any field the phone sends is shown as text, in tables and charts alike', async () => {
    const x = '<i>x</i>"\'';
    const today = '14030106';
    const markup = {
      glucose: { created: [{ id: 'gx', gluc: '60', check: x, bscoment: x, date: today }] },
      insulin: { created: [{ id: 'ix', unit: '3', check: x, date: today, type: x }] },
      userdrug: { created: [{ id: 'dx', unit: x, check: x, date: today, drugid: x }] },
      userlabs: { created: [{ id: 'lx', labid: x, result: '7.1', date: today }] },
      grwindexes: { created: [{ id: 'wx', date: today, lenth: x, weigth: '30', bmi: x }] },
    };
    await register(t.app, '09120000003', { fname: x, lname: x, address: x });
    const b = await signIn(t, '09120000003');
    const headers = { ...b.auth, 'content-type': 'application/json' };
    const push = await t.app.inject({
      method: 'POST',
      url: '/pa/api/sync?last_pulled_at=null',
      headers,
      payload: JSON.stringify(markup),
    });
    // Without this check, a refused push would go unnoticed by the next pattern, which also holds
    // for a page that lacks the rows.
    expect(push.statusCode).toBe(200);
    const own = (await t.app.inject({ method: 'GET', url: '/pa/api/accesscode', headers })).json().accesscode;
    const html = withoutIsolates((await get(`/pa/medaccess?code=${own}&period=all`)).body);
    // The second alternative catches text whose tags were stripped but whose quotes were left raw.
    expect(html).not.toMatch(/<\/?i>|x"'/);
    expect(html).toContain('&lt;i&gt;x&lt;/i&gt;&quot;&#39;');
    // The unknown context and lab get their own column and chart, labelled with the escaped text.
    expect(html).toContain('<th>زمان &lt;i&gt;x&lt;/i&gt;&quot;&#39;</th>');
    expect(html).toContain('aria-label="&lt;i&gt;x&lt;/i&gt;&quot;&#39;"');
  });

  test('what a clinic reads first: patterns, CV, highest and lowest, insulin per kilogram, future rows, WHO percentiles', async () => {
    // The age field takes a birth date, here seven years to the day before the test clock, which
    // the growth percentiles need.
    await register(t.app, '09120000004', { age: '13960106' });
    const b = await signIn(t, '09120000004');
    const headers = { ...b.auth, 'content-type': 'application/json' };
    // The user row is pulled first because the update below sends it back whole, with the gender
    // added and a later updated_at.
    const pulled = await t.app.inject({ method: 'GET', url: '/pa/api/sync?last_pulled_at=null', headers });
    const user = pulled.json().changes.users.created[0];
    const g = (id: string, gluc: string, check: string, date: string) => ({
      id,
      gluc,
      check,
      date,
      bscoment: '',
    });
    const sync = (changes: object) =>
      t.app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers,
        payload: JSON.stringify(changes),
      });
    // The two lows share context 2, which makes them a pattern. The reading of 01/08 stays out of
    // the 14-day figures. For the CV, the squared deviations of 60, 55 and 300 sum to 39216.7;
    // divided by n - 1 = 2, the root is 140.0. Dividing by 3 would give about 82.7 % instead of
    // 101.2 %.
    expect(
      (
        await sync({
          users: { updated: [{ ...user, gender: '1', updated_at: user.updated_at + 1000 }] },
          glucose: {
            created: [
              g('cf-a', '60', '2', '14030106'),
              g('cf-b', '55', '2', '14030104'),
              g('cf-c', '300', '1', '14030105'),
              g('cf-d', '95', '1', '14030108'), // two days ahead of today
            ],
          },
          insulin: {
            created: ['1.25', '1.25', '1.25', '1.25'].map((unit, i) => ({
              id: `cf-i${i}`,
              unit,
              check: '1',
              date: '14030106',
              type: '101',
            })),
          },
          // Two weights on one day: the one saved last counts, whatever order they arrive in.
          grwindexes: {
            created: [
              {
                id: 'cf-w2',
                date: '14030101',
                weigth: '20',
                lenth: '',
                bmi: '',
                created_at: 2000,
                updated_at: 2000,
              },
              {
                id: 'cf-w1',
                date: '14030101',
                weigth: '19',
                lenth: '115.8',
                bmi: '',
                created_at: 1000,
                updated_at: 1000,
              },
              { id: 'cf-w0', date: '14021001', weigth: '', lenth: '', bmi: '' },
            ],
          },
          userlabs: { created: [{ id: 'cf-lx', labid: '42', result: '5', date: '14030101' }] },
        })
      ).statusCode,
    ).toBe(200);
    const own = (await t.app.inject({ method: 'GET', url: '/pa/api/accesscode', headers })).json().accesscode;
    const html = withoutIsolates((await get(`/pa/medaccess?code=${own}`)).body);
    // Named near the top, before the summary.
    expect(html.indexOf('<h2>الگوها</h2>')).toBeLessThan(html.indexOf('<h2>خلاصه‌ی قند خون</h2>'));
    expect(html).toContain('بعد از صبحانه: ۲ افت قند در ۱۴ روز (۱۴۰۳/۰۱/۰۶، ۱۴۰۳/۰۱/۰۴)');
    // 60, 55, 300: mean 138.3, SD 140.0, CV 101.2 %.
    expect(html).toContain('ضریب تغییرات (CV): <b>۱۰۱٫۲٪</b> <span class="flag">(بیش از ۳۶٪)</span>');
    expect(html).toContain('بالاترین: <b>۳۰۰</b> mg/dL (۱۴۰۳/۰۱/۰۵، ناشتا)');
    expect(html).toContain('پایین‌ترین: <b>۵۵</b> mg/dL (۱۴۰۳/۰۱/۰۴، بعد از صبحانه)');
    expect(html).toContain('۱ ردیف با تاریخی پس از امروز ثبت شده است');
    // 4 × 1.25 = 5 units on the one day with doses, over the 20 kg saved last on 1403/01/01.
    expect(html).toContain('<b>۵</b></td>');
    // 5 / 20 = 0.25. With the earlier 19 kg the result would be 0.26, so this figure also shows
    // which weight was chosen.
    expect(html).toContain('انسولین روزانه به ازای هر کیلوگرم: <b>۰٫۲۵</b> واحد/کیلوگرم/روز');
    expect(html).toContain('بر پایه‌ی وزن ۲۰ کیلوگرم در ۱۴۰۳/۰۱/۰۱');
    expect(html).toContain('<p>آخرین: <b>۲۰</b> کیلوگرم (۱۴۰۳/۰۱/۰۱)، صدک');
    // Only values are results: two weights, one height, no empty third.
    expect(html).toMatch(/<h3>وزن<\/h3>\n<p>[^\n]*؛ ۲ نتیجه<\/p>/);
    // Only cf-w1 has a height. The pattern stops at a line break, which ties the count to the
    // paragraph right under its heading.
    expect(html).toMatch(/<h3>قد<\/h3>\n<p>[^\n]*؛ ۱ نتیجه<\/p>/);
    expect(html).toContain('مرجع رشد WHO ۲۰۰۷');
    // A lab the list does not know, whatever its name, is not HbA1c: no target line.
    expect(html).not.toContain('stroke-dasharray="5 4"');
    // "All" runs on to the newest reading, even one after today: it ends on 01/08 and counts 4,
    // where the 14-day figures use 3.
    const all = (await get(`/pa/medaccess?code=${own}&period=all`)).body;
    expect(all).toContain(
      '<p class="period">همه‌ی داده‌ها (۱۴۰۳/۰۱/۰۴ تا ۱۴۰۳/۰۱/۰۸)؛ بر پایه‌ی ۴ قند خون</p>',
    );
    // The period ends on 01/06, yet the later row is listed, with its last column saying why the
    // page leaves it out.
    const csv = (await get(`/pa/medaccess/csv?code=${own}&period=14`)).body;
    expect(csv).toContain('قند خون,14030108,ناشتا,,95,mg/dL,,تاریخ پس از امروز\r\n');
  });

  test('the CSV of the period, while the hour that the page started is open', async () => {
    const csv = (period = '14') => get(`/pa/medaccess/csv?code=${code}&period=${period}`);
    // Asked for before the page was opened, the file is refused with 403, although the code itself
    // is valid.
    const early = await csv();
    expect([early.statusCode, early.body.includes('نخست صفحه‌ی بیمار را با این کد باز کنید')]).toEqual([
      403,
      true,
    ]);

    expect((await get(`/pa/medaccess?code=${code}`)).statusCode).toBe(200);
    const file = await csv();
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toBe('attachment; filename="varnik-14021222-14030106.csv"');
    expect(file.headers['cache-control']).toBe('no-store');
    expect(file.body).toBe(
      '\uFEFFگزارش,<b>سارا</b> </style>\r\n' +
        'بازه,14 روز اخیر (1402/12/22 تا 1403/01/06)\r\n' +
        'زمان ساخت فایل,1403/01/06 11:30 (Asia/Tehran)\r\n' +
        '\r\n' +
        'بخش,تاریخ,زمان,مورد,مقدار,واحد,یادداشت,خارج از گزارش\r\n' +
        'قند خون,14030105,بعد از ناهار,,250,mg/dL,<script>alert(1)</script>,\r\n' +
        `قند خون,14030106,ناشتا,,53,mg/dL,"'=HYPERLINK(""http://x"")",\r\n` +
        "قند خون,14030106,بعد از صبحانه,,181,mg/dL,'-2+3,\r\n" +
        'انسولین,14030106,ناشتا,انسولین سریع,4,واحد,,\r\n' +
        'انسولین,14030106,بعد از صبحانه,انسولین سریع,2.5,واحد,,\r\n' +
        'دارو,14030105,بعد از صبحانه,متفورمین,0.5,عدد,,\r\n' +
        'آزمایش,14030101,,HbA1c,6.9,,,\r\n' +
        'رشد,14030101,,قد,120,سانتی‌متر,,\r\n' +
        'رشد,14030101,,وزن,25,کیلوگرم,,\r\n' +
        'رشد,14030101,,BMI,17,kg/m²,,\r\n',
    );
    expect((await csv('all')).body).toContain("قند خون,14021220,ناشتا,,69,mg/dL,'@SUM(A1),\r\n");
    // Everything reaches back to the oldest lab result, before the first reading.
    expect((await csv('all')).headers['content-disposition']).toBe(
      'attachment; filename="varnik-14020901-14030106.csv"',
    );
    expect((await csv('all')).body).toContain('آزمایش,14020901,,HbA1c,8.1,,,\r\n');

    // Exactly one hour after the page was opened the file is already closed, and the downloads in
    // between have not extended it. The answer is now 410, distinct from the 403 given before the
    // page was opened.
    t.clock.advance(HOUR);
    const late = await csv();
    expect([late.statusCode, late.body.includes('یک ساعته')]).toEqual([410, true]);
    expect(late.body).not.toContain('HYPERLINK');
  });
});
