/*
 * Renders the report page once from a small fixed record and searches the resulting HTML for exact
 * fragments. They pin down which runs get a left-to-right bdi element, how family-written text is
 * escaped, and that text of one direction gets no wrapper. A change to the page's markup can
 * therefore fail these tests even when the figures are right.
 */
import { renderDoctorPage, type ReportView } from './doctorPage';
import type { ReportData } from './reportData';

// The page's lines that join Persian with a Latin name or a number put each such run in a <bdi>, so
// that the doctor reads "هموگلوبین A1c (HbA1c)" and "۱۷٫۵ kg/m² (۱۴۰۳/۰۱/۰۱)" in order.

const view: ReportView = {
  period: 14,
  today: '14030106',
  until: 0,
  timeZone: 'Asia/Tehran',
  code: 'ABCD2345',
};

/**
 * The empty bmi leaves the figure to be worked out from height and weight: 25 / 1.2² is about
 * 17.36, which the growth case expects as 17.
 */
const data: ReportData = {
  profile: { fname: 'سارا', lname: 'احمدی', age: '13960106', gender: '1', diag: '14000101' },
  glucose: [
    { id: 'g1', gluc: '250', check: '1', date: '14030106', bscoment: "بعد از Tom & Jerry's <i>party</i>" },
  ],
  insulin: [{ id: 'i1', unit: '1.25', check: '1', date: '14030106', type: '107' }],
  userdrug: [{ id: 'd1', unit: '1', check: '1', date: '14030105', drugid: '201' }],
  userlabs: [{ id: 'l1', labid: '1', result: '7.5', date: '14030101' }],
  grwindexes: [{ id: 'w1', date: '14030101', lenth: '120', weigth: '25', bmi: '' }],
  checks: [{ checkid: '1', checkname: 'ناشتا' }],
  drugName: new Map([
    ['107', 'انسولین گلارژین (لانتوس Lantus)'],
    ['201', 'متفورمین (Metformin)'],
  ]),
  lab: new Map([['1', 'هموگلوبین A1c (HbA1c)']]),
};

describe("the doctor's page isolates the Latin names and numbers of its Persian lines", () => {
  // Shared by all the tests below, which just read it.
  const html = renderDoctorPage(data, view);

  it.each([
    ['a lab', '<h3>هموگلوبین <bdi dir="ltr">A1c (HbA1c)</bdi></h3>'],
    ['a medicine', '<td>متفورمین <bdi dir="ltr">(Metformin)</bdi></td>'],
    [
      'an insulin dose in the logbook',
      '<span class="d">انسولین گلارژین (لانتوس <bdi dir="ltr">Lantus</bdi>): <bdi dir="ltr">۱٫۲۵</bdi></span>',
    ],
    ['an insulin column', '<th>انسولین گلارژین (لانتوس <bdi dir="ltr">Lantus</bdi>)</th>'],
    // A unit between the line's own markup, before the day it was measured.
    ['a unit of a growth figure', '<b>۱۷</b> <bdi dir="ltr">kg/m²</bdi> (۱۴۰۳/۰۱/۰۱)'],
  ])('%s', (_case, shown) => {
    expect(html).toContain(shown);
  });

  it('escapes what the family wrote inside and outside the runs alike', () => {
    expect(html).toContain(
      '<span class="n">بعد از <bdi dir="ltr">Tom &amp; Jerry&#39;s</bdi> &lt;<bdi dir="ltr">i</bdi>&gt;<bdi dir="ltr">party</bdi>&lt;/<bdi dir="ltr">i</bdi>&gt;</span>',
    );
    // Searches the whole page, so the raw tag may not turn up in another section either.
    expect(html).not.toMatch(/<\/?i>/);
  });

  it('leaves lines of one direction as they are', () => {
    expect(html).toContain('<th>ناشتا</th>');
    expect(html).toContain('<span class="v high">۲۵۰</span>');
  });
});
