/*
 * Checks a report's figures against rows small enough to work out by hand. Rows hold text, as
 * entries do; `readingsIn` and `dosesIn` cut them to a period and drop what is no number, and
 * their results feed the statistics, the grid and the insulin totals, while `readingSummary` takes
 * the raw rows itself. The contexts, rows and 14-day bounds at the top are shared between the
 * groups, so one added row can shift counts, means and grid cells in several expectations at once.
 */
import { dosesIn, insulinTotalsByDay } from './insulinDoses';
import { logbookGrid } from './logbookGrid';
import { readingStats, readingSummary, readingsIn, shareText } from './readingSummary';
import { futureCount, inPeriod, parsePeriod, periodBounds } from './reportPeriod';

/**
 * Context 8 stands first here, yet the expectations put it after 1 and 2: the order comes from the
 * number, not from the place in this list.
 */
const contexts = [
  { checkid: '8', checkname: 'نیمه شب' },
  { checkid: '1', checkname: 'ناشتا' },
  { checkid: '2', checkname: 'بعد از صبحانه' },
];
/**
 * The value is text, so that an empty or non-numeric entry can be written as well.
 */
const g = (date: string, check: string, gluc: string, bscoment = '') => ({ date, check, gluc, bscoment });
// Each boundary once, in two contexts; "نیمه شب" has none.
const rows = [
  g('14030115', '1', '53', 'ورزش'),
  g('14030115', '2', '54'),
  g('14030114', '1', '69'),
  g('14030114', '2', '70'),
  g('14030113', '1', '180'),
  g('14030113', '2', '181'),
  g('14030112', '1', '250'),
  g('14030112', '2', '251'),
  g('14030101', '1', '40'), // before the 14 days
  g('14030116', '1', '40'), // after today
  g('14030115', '1', ''),
  g('14030115', '1', 'abc'),
];
/**
 * Both ends count: 15 - 14 + 1 = 2, so the bounds run from 14030102 to 14030115.
 */
const fortnight = periodBounds(14, '14030115');

describe('the summary of meter readings', () => {
  // Eight of the twelve rows count: two lie outside the bounds, and the empty one and "abc" give
  // no reading.
  const summary = readingSummary(rows, contexts, fortnight);

  test('overall: readings per day, mean, sample SD, CV and the five ranges at their boundaries', () => {
    const { highest, lowest, ...figures } = summary.overall;
    // 1108 / 8 = 138.5 gives the mean 139, and 8 / 14 = 0.57 gives 0.6 a day. The edges: 53 is
    // veryLow but 54 low, 69 low but 70 inRange, 180 inRange but 181 high, 250 high but 251
    // veryHigh.
    expect(figures).toEqual({
      count: 8,
      perDay: 0.6,
      mean: 139,
      sd: 87,
      cv: 62.6, // 86.99 / 138.5
      // 12.5 % twice: the one point left over would tell two equal counts apart, so neither gets it.
      ranges: [
        { id: 'veryLow', count: 1, percent: 12 },
        { id: 'low', count: 2, percent: 25 },
        { id: 'inRange', count: 2, percent: 25 },
        { id: 'high', count: 2, percent: 25 },
        { id: 'veryHigh', count: 1, percent: 12 },
      ],
      percentTotal: 99,
    });
    expect([highest?.value, highest?.day, highest?.check]).toEqual([251, '14030112', '2']);
    expect([lowest?.value, lowest?.day, lowest?.check]).toEqual([53, '14030115', '1']);
  });

  // Context 1 holds 53, 69, 180 and 250, so 552 / 4 = 138. Each value of context 2 is one higher,
  // which moves the mean to 139 and leaves the SD at 94. With no readings the mean and SD are
  // null, but `perDay` is 0, since the period still has days to divide by.
  test('per context, in the order of their numbers, the empty one included', () => {
    expect(
      summary.contexts.map((c) => [c.checkname, c.stats.count, c.stats.perDay, c.stats.mean, c.stats.sd]),
    ).toEqual([
      ['ناشتا', 4, 0.3, 138, 94],
      ['بعد از صبحانه', 4, 0.3, 139, 94],
      ['نیمه شب', 0, 0, null, null],
    ]);
    expect(summary.contexts[0].stats.ranges.map((r) => r.percent)).toEqual([25, 25, 25, 25, 0]);
    expect(summary.contexts[2].stats.ranges.map((r) => r.percent)).toEqual([0, 0, 0, 0, 0]);
  });

  // 70 itself stays out, and within one day context 1 comes before context 2.
  test('hypoglycaemias are the readings below 70, newest first, with context and note', () => {
    expect(summary.hypos.map((r) => [r.day, r.check, r.value, r.note])).toEqual([
      ['14030115', '1', 53, 'ورزش'],
      ['14030115', '2', 54, ''],
      ['14030114', '1', 69, ''],
    ]);
  });

  // The sample SD divides by n - 1, so a single reading has none. `perDay` is null only for a
  // period of 0 days. In the last case the CV comes from unrounded figures: 128.58 / 153.33 gives
  // 83.9, where the rounded 129 / 153 would give 84.3.
  test.each([
    ['one reading', [100], 14, { count: 1, perDay: 0.1, mean: 100, sd: null, cv: null, percentTotal: 100 }],
    ['no reading', [], 14, { count: 0, perDay: 0, mean: null, sd: null, cv: null, percentTotal: 0 }],
    [
      'a period of no days',
      [],
      0,
      { count: 0, perDay: null, mean: null, sd: null, cv: null, percentTotal: 0 },
    ],
    // Three single readings are a third each: 33, 33, 33, never 34 for one of them.
    [
      'a third each',
      [60, 100, 300],
      3,
      { count: 3, perDay: 1, mean: 153, sd: 129, cv: 83.9, percentTotal: 99 },
    ],
  ])('%s', (_, values, days, expected) => {
    const readings = readingsIn(
      values.map((v) => g('14030115', '1', String(v))),
      fortnight,
    );
    const { count, perDay, mean, sd, cv, percentTotal } = readingStats(readings, days);
    expect({ count, perDay, mean, sd, cv, percentTotal }).toEqual(expected);
  });
});

test('a rare range is never written as 0 or its neighbour as 100', () => {
  // One reading in 300 is 0.33 % and rounds to 0; the other 299 are 99.67 % and round to 100. The
  // numbers stay rounded, and `shareText` uses the counts to tell these from a true 0 or 100.
  const values = [50, ...Array.from({ length: 299 }, () => 120)];
  const { ranges, count } = readingStats(
    readingsIn(
      values.map((v) => g('14030115', '1', String(v))),
      fortnight,
    ),
    14,
  );
  expect(ranges.map((r) => [r.count, r.percent, shareText(r, count)])).toEqual([
    [1, 0, 'کمتر از 1'],
    [0, 0, '0'],
    [299, 100, 'بیشتر از 99'],
    [0, 0, '0'],
    [0, 0, '0'],
  ]);
  // Here the range holds every reading, so the plain 100 is right.
  const all = readingStats(readingsIn([g('14030115', '1', '120')], fortnight), 14);
  expect(shareText(all.ranges[2], all.count)).toBe('100');
});

describe('the period', () => {
  // The last case crosses the year: one day of 1403 and 13 of Esfand 1402, which has 29 days, so
  // the start is 29 - 13 + 1 = 17.
  test.each([
    [14, '14030115', '14030102', 14],
    [30, '14030115', '14021215', 30],
    [90, '14030115', '14021015', 90],
    [14, '14030101', '14021217', 14],
  ] as const)('%s days to %s start on %s', (period, today, from, days) => {
    expect(periodBounds(period, today)).toEqual({ period, from, to: today, days });
  });

  test('everything runs from the earliest entry to today or a later entry, and is empty without entries', () => {
    // As text, "14031399" would sort after today, but month 13 makes it no day, so the end stays
    // at today. One day of Esfand and 15 of Farvardin make 16.
    expect(periodBounds('all', '14030115', ['14030110', null, 'x', '14021229', '14031399'])).toEqual({
      period: 'all',
      from: '14021229',
      to: '14030115',
      days: 16,
    });
    // A phone ahead of the calendar wrote a row five days on: everything reaches it.
    expect(periodBounds('all', '14030115', ['14030110', '14021229', '14030120'])).toEqual({
      period: 'all',
      from: '14021229',
      to: '14030120',
      days: 21,
    });
    expect(futureCount(['14030110', '14030116', '14030120', '14031399', 'x', null], '14030115')).toBe(2);
    expect(periodBounds('all', '14030115', [])).toEqual({
      period: 'all',
      from: '14030115',
      to: '14030115',
      days: 0,
    });
  });

  test.each([
    ['14030102', true],
    ['14030115', true],
    ['14030101', false],
    ['14030116', false],
    ['1403010', false],
    ['', false],
    [null, false],
  ])('%s within the 14 days: %s', (day, inside) => {
    expect(inPeriod(day, fortnight)).toBe(inside);
  });

  // The match is strict against the text, so an array holding "30" falls back to 14, as does a
  // number of days that is not offered.
  test.each([
    ['14', 14],
    ['30', 30],
    ['90', 90],
    ['all', 'all'],
    ['7', 14],
    [undefined, 14],
    [['30'], 14],
  ])('the query value %p is the period %p', (text, period) => {
    expect(parsePeriod(text)).toBe(period);
  });
});

describe('the logbook grid and the insulin totals', () => {
  // Four doses remain: "abc" and "0" are dropped, and 14030101 lies one day before the bounds.
  const doses = dosesIn(
    [
      { date: '14030115', check: '1', type: '101', unit: '4' },
      { date: '14030115', check: '1', type: '101', unit: '2.5' },
      { date: '14030115', check: '2', type: '102', unit: '6' },
      { date: '14030113', check: '9', type: '101', unit: '3' },
      { date: '14030113', check: '1', type: '101', unit: 'abc' },
      { date: '14030113', check: '1', type: '101', unit: '0' },
      { date: '14030101', check: '1', type: '101', unit: '5' },
    ],
    fortnight,
  );

  test('days newest first with empty ones, contexts as columns, each cell its readings and doses', () => {
    // A second reading for the same day and context; the cell must keep both, in the order of the
    // rows.
    const readings = readingsIn([...rows, g('14030115', '1', '120', 'دوباره')], fortnight);
    const grid = logbookGrid(readings, doses, contexts, fortnight);
    // Context 9 is known only from a dose, yet it gets a column, so that dose still shows.
    expect(grid.columns.map((c) => c.checkname)).toEqual(['ناشتا', 'بعد از صبحانه', 'نیمه شب', 'زمان 9']);
    expect(grid.rows.map((r) => r.day).slice(0, 4)).toEqual(['14030115', '14030114', '14030113', '14030112']);
    expect(grid.rows).toHaveLength(14);
    const cell = (day: number, column: number) => {
      const c = grid.rows[day].cells[column];
      return [c.readings.map((r) => `${r.value} ${r.range}`), c.doses.map((d) => `${d.type}:${d.units}`)];
    };
    expect(cell(0, 0)).toEqual([
      ['53 veryLow', '120 inRange'],
      ['101:4', '101:2.5'],
    ]);
    expect(cell(0, 1)).toEqual([['54 low'], ['102:6']]);
    expect(cell(0, 2)).toEqual([[], []]);
    expect(cell(2, 3)).toEqual([[], ['101:3']]);
    expect(cell(13, 0)).toEqual([[], []]);
  });

  test('everything lists only the days with entries', () => {
    // The bounds span 15 days, but only five have a reading. 14030101 now lies inside; 14030116 is
    // still outside.
    const all = periodBounds('all', '14030115', ['14030101']);
    const grid = logbookGrid(readingsIn(rows, all), dosesIn([], all), contexts, all);
    expect(grid.rows.map((r) => r.day)).toEqual(['14030115', '14030114', '14030113', '14030112', '14030101']);
  });

  test('totals per day and insulin in decimal units; the average over the days with doses', () => {
    // Each average divides by the two days that have any dose, even for insulin 102, given on one
    // of them: 6 / 2 = 3. For 101 it is 9.5 / 2 = 4.75, rounded up to 4.8.
    const { types, days, averageDailyTotal, averageDailyByType } = insulinTotalsByDay(doses);
    expect({ types, days, averageDailyTotal, averageDailyByType }).toEqual({
      types: ['101', '102'],
      days: [
        { day: '14030115', byType: { '101': 6.5, '102': 6 }, total: 12.5 },
        { day: '14030113', byType: { '101': 3 }, total: 3 },
      ],
      averageDailyTotal: 7.8, // 15.5 / 2 = 7.75, a half rounded up
      averageDailyByType: { '101': 4.8, '102': 3 },
    });
    expect(insulinTotalsByDay([]).averageDailyTotal).toBeNull();
  });
});
