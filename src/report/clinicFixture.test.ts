import { parseDecimal } from './decimal';
import { dailyPerKilogram, dosesIn, insulinTotalsByDay } from './insulinDoses';
import { patternText, perDayText, readingSummary, type ReadingStats } from './readingSummary';
import { periodBounds, type ReportPeriod } from './reportPeriod';

// A clinic's fixture: readings on the ranges' and the fasting target's boundaries in every context,
// doses with 1.25, 2.35 and 0.05 units, one row dated two days after today and rows that are no
// number. Every expected figure is worked out by hand in the comments, from the values below.
const TODAY = '14030115';
const contexts = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ checkid: String(n), checkname: `زمان ${n}` }));
const g = (date: string, check: string, gluc: string) => ({ date, check, gluc, bscoment: '' });
const glucose = [
  g('14030115', '1', '65'),
  g('14030115', '6', '60'),
  g('14030115', '6', '55'),
  g('14030115', '1', 'abc'), // no number: left out
  g('14030114', '1', '144'),
  g('14030114', '6', '260'),
  g('14030113', '1', '70'),
  g('14030113', '6', '180'),
  g('14030112', '2', '100'),
  g('14030112', '3', '110'),
  g('14030112', '4', '120'),
  g('14030112', '5', '130'),
  g('14030111', '2', '150'),
  g('14030111', '3', '160'),
  g('14030111', '4', '170'),
  g('14030111', '5', '175'),
  g('14030111', '7', '178'),
  g('14030111', '8', '179'),
  g('14030110', '1', '145'),
  g('14030110', '6', '251'),
  g('14030105', '8', '45'),
  g('14030101', '1', '300'), // 15 days back: in 30 and 90
  g('14030101', '6', '300'),
  g('14021220', '1', '100'),
  g('14021101', '1', '200'), // in 90 only
  g('14020101', '1', '120'), // in everything only
  g('14030117', '1', '90'), // two days after today: in everything only
];
const i = (date: string, check: string, type: string, unit: string) => ({ date, check, type, unit });
const insulin = [
  ...['1', '2', '4', '6'].map((c) => i('14030115', c, '101', '1.25')),
  ...['1', '6'].map((c) => i('14030115', c, '103', '2.35')),
  ...['1', '4', '6'].map((c) => i('14030114', c, '101', '0.05')),
  i('14030114', '7', '102', '10'),
  i('14030110', '7', '102', '7.5'),
  i('14030101', '7', '102', '12.35'),
  i('14021220', '1', '101', '0'),
  i('14021220', '1', '101', 'abc'),
  i('14020101', '1', '101', '3'),
];

type Figures = [
  count: number,
  perDay: string | null,
  mean: number | null,
  sd: number | null,
  cv: number | null,
];
const figures = (s: ReadingStats): Figures => [s.count, perDayText(s), s.mean, s.sd, s.cv];

type Expected = {
  overall: Figures;
  percents: number[];
  highest: [number, string, string];
  lowest: [number, string, string];
  contexts: Figures[];
  checkDays: [none: number, oneToThree: number, fourToFive: number, sixOrMore: number];
  fasting: [count: number, below: number, inTarget: number, above: number, percents: number[]];
  patterns: string[];
  hypos: number;
  insulin: {
    average: number;
    byType: Record<string, number>;
    perKg: number;
    perKgByType: Record<string, number>;
  };
};

// Contexts 2 to 5 have their readings within 14 days: the same figures in every period.
const middle: Figures[] = [
  [2, null, 125, 35, 28.3], // 100, 150: SD 35.36, CV 28.28
  [2, null, 135, 35, 26.2], // 110, 160
  [2, null, 145, 35, 24.4], // 120, 170
  [2, null, 153, 32, 20.9], // 130, 175: mean 152.5 rounds up, SD 31.82
];
const withPerDay = (rows: Figures[], perDay: string) =>
  rows.map(([c, , m, s, v]): Figures => [c, perDay, m, s, v]);

const table: [ReportPeriod, Expected][] = [
  [
    14,
    {
      // 20 readings, sum 2747: mean 137.35, SD 60.69, CV 44.19; 20 / 14 = 1.43 a day.
      overall: [20, '1.4', 137, 61, 44.2],
      percents: [5, 15, 70, 0, 10], // 1, 3, 14, 0, 2 of 20
      highest: [260, '14030114', '6'],
      lowest: [45, '14030105', '8'],
      contexts: [
        [4, '0.3', 106, 45, 42], // 65, 144, 70, 145: SD 44.50, CV 41.99
        ...withPerDay(middle, '0.1'),
        [5, '0.4', 161, 100, 61.8], // 60, 55, 260, 180, 251: mean 161.2, SD 99.62
        [1, '0.1', 178, null, null],
        [2, '0.1', 112, 95, 84.6], // 179, 45: SD 94.75
      ],
      // Days with 1, 2, 6, 4, 2, 2, 3 readings; 7 days without.
      checkDays: [7, 5, 1, 1],
      // Fasting 65 | 144, 70 | 145: the target's ends are in it.
      fasting: [4, 1, 2, 1, [25, 50, 25]],
      patterns: ['زمان 6: 2 افت قند در 14 روز (1403/01/15)'],
      hypos: 4,
      insulin: {
        // Days 9.7 (4 × 1.25 + 2 × 2.35), 10.15 (3 × 0.05 + 10) and 7.5: 27.35 / 3 = 9.117.
        average: 9.1,
        byType: { '101': 1.7, '102': 5.8, '103': 1.6 }, // 5.15 / 3, 17.5 / 3, 4.7 / 3
        perKg: 0.29, // 27.35 / (3 × 31 kg) = 0.294
        perKgByType: { '101': 0.06, '102': 0.19, '103': 0.05 }, // 5.15 / 93, 17.5 / 93, 4.7 / 93
      },
    },
  ],
  [
    30,
    {
      // 23 readings, sum 3447: mean 149.87, SD 74.07, CV 49.42; 23 / 30 = 0.77.
      overall: [23, '0.8', 150, 74, 49.4],
      // 1, 3, 15, 0, 4 of 23: floors 4, 13, 65, 0, 17; the one left goes to the largest remainder (4 / 23 = 17.39).
      percents: [4, 13, 65, 0, 18],
      highest: [300, '14030101', '1'], // two of 300 that day: the first stored
      lowest: [45, '14030105', '8'],
      contexts: [
        [6, '0.2', 137, 87, 63.2], // + 300, 100: mean 137.33, SD 86.86
        ...withPerDay(middle, '0.1'),
        [6, '0.2', 184, 106, 57.3], // + 300: mean 184.33, SD 105.60
        [1, 'کمتر از 0.1', 178, null, null], // 1 / 30 = 0.03: never written as 0
        [2, '0.1', 112, 95, 84.6],
      ],
      checkDays: [21, 7, 1, 1],
      // 65 | 144, 70, 100 | 145, 300: 16.67, 50, 33.33; the point left goes to the largest remainder.
      fasting: [6, 1, 3, 2, [17, 50, 33]],
      patterns: [
        'زمان 6: 2 افت قند در 30 روز (1403/01/15)',
        'زمان 6: 3 قند بالاتر از 250 در 30 روز (1403/01/14، 1403/01/10، 1403/01/01)',
      ],
      hypos: 4,
      insulin: {
        // + 12.35 on 1403/01/01: 39.7 / 4 = 9.925.
        average: 9.9,
        // 5.15 / 4 = 1.2875, 29.85 / 4 = 7.4625, 4.7 / 4 = 1.175 (a half, which floating point puts below).
        byType: { '101': 1.3, '102': 7.5, '103': 1.2 },
        perKg: 0.32, // 39.7 / 124
        perKgByType: { '101': 0.04, '102': 0.24, '103': 0.04 },
      },
    },
  ],
  [
    90,
    {
      // 24 readings, sum 3647: mean 151.96, SD 73.16, CV 48.14.
      overall: [24, '0.3', 152, 73, 48.1],
      // 1, 3, 15, 1, 4 of 24: floors 4, 12, 62, 4, 16 leave 2; remainders 16 (4 readings), then 12 for 15 and for 3
      // readings: the larger count takes the last point.
      percents: [4, 12, 63, 4, 17],
      highest: [300, '14030101', '1'],
      lowest: [45, '14030105', '8'],
      contexts: [
        [7, '0.1', 146, 83, 56.6], // + 200: mean 146.29, SD 82.75
        ...withPerDay(middle, 'کمتر از 0.1'),
        [6, '0.1', 184, 106, 57.3],
        [1, 'کمتر از 0.1', 178, null, null],
        [2, 'کمتر از 0.1', 112, 95, 84.6],
      ],
      checkDays: [80, 8, 1, 1],
      // 65 | 144, 70, 100 | 145, 300, 200: 14.29, 42.86, 42.86; the two equal counts both take a point.
      fasting: [7, 1, 3, 3, [14, 43, 43]],
      patterns: [
        'زمان 6: 2 افت قند در 90 روز (1403/01/15)',
        'زمان 6: 3 قند بالاتر از 250 در 90 روز (1403/01/14، 1403/01/10، 1403/01/01)',
      ],
      hypos: 4,
      insulin: {
        average: 9.9,
        byType: { '101': 1.3, '102': 7.5, '103': 1.2 },
        perKg: 0.32,
        perKgByType: { '101': 0.04, '102': 0.24, '103': 0.04 },
      },
    },
  ],
  [
    'all',
    {
      // 1402/01/01 to 1403/01/17 (the row two days ahead): 365 + 17 = 382 days; 26 readings, sum 3857.
      overall: [26, '0.1', 148, 71, 48.2],
      // 1, 3, 17, 1, 4 of 26: floors 3, 11, 65, 3, 15 leave 3; both single readings (22 / 26) and then 3 readings.
      percents: [4, 12, 65, 4, 15],
      highest: [300, '14030101', '1'],
      lowest: [45, '14030105', '8'],
      contexts: [
        [9, 'کمتر از 0.1', 137, 74, 54.2], // + 120, 90: mean 137.11, SD 74.32
        ...withPerDay(middle, 'کمتر از 0.1'),
        [6, 'کمتر از 0.1', 184, 106, 57.3],
        [1, 'کمتر از 0.1', 178, null, null],
        [2, 'کمتر از 0.1', 112, 95, 84.6],
      ],
      checkDays: [370, 10, 1, 1],
      // 65 | 144, 70, 100, 120, 90 | 145, 300, 200: 11.11, 55.56, 33.33.
      fasting: [9, 1, 5, 3, [11, 56, 33]],
      patterns: [
        'زمان 6: 2 افت قند در 382 روز (1403/01/15)',
        'زمان 6: 3 قند بالاتر از 250 در 382 روز (1403/01/14، 1403/01/10، 1403/01/01)',
      ],
      hypos: 4,
      insulin: {
        average: 8.5, // + 3 on 1402/01/01: 42.7 / 5 = 8.54
        byType: { '101': 1.6, '102': 6, '103': 0.9 }, // 8.15 / 5, 29.85 / 5, 4.7 / 5
        perKg: 0.28, // 42.7 / 155
        perKgByType: { '101': 0.05, '102': 0.19, '103': 0.03 },
      },
    },
  ],
];

const writeDay = (day: string) => `${day.slice(0, 4)}/${day.slice(4, 6)}/${day.slice(6, 8)}`;

describe.each(table)('the clinic fixture over %s days', (period, expected) => {
  const dates = [...glucose, ...insulin].map((r) => r.date);
  const bounds = periodBounds(period, TODAY, dates);
  const summary = readingSummary(glucose, contexts, bounds);

  test('the readings: overall, the ranges, highest and lowest, per context', () => {
    expect(figures(summary.overall)).toEqual(expected.overall);
    expect(summary.overall.ranges.map((r) => r.percent)).toEqual(expected.percents);
    const { highest, lowest } = summary.overall;
    expect([highest?.value, highest?.day, highest?.check]).toEqual(expected.highest);
    expect([lowest?.value, lowest?.day, lowest?.check]).toEqual(expected.lowest);
    expect(summary.contexts.map((c) => figures(c.stats))).toEqual(expected.contexts);
    expect(summary.hypos).toHaveLength(expected.hypos);
  });

  test('how often, fasting against its target, and the patterns', () => {
    const { none, oneToThree, fourToFive, sixOrMore } = summary.checkDays;
    expect([none, oneToThree, fourToFive, sixOrMore]).toEqual(expected.checkDays);
    const f = summary.fasting;
    expect([f.count, f.below, f.inTarget, f.above, f.percents]).toEqual(expected.fasting);
    expect(summary.patterns.map((p) => patternText(p, bounds.days, writeDay))).toEqual(expected.patterns);
  });

  test('insulin: the averages of exact sums, overall, per insulin and per kilogram of 31 kg', () => {
    const totals = insulinTotalsByDay(dosesIn(insulin, bounds));
    expect(totals.averageDailyTotal).toBe(expected.insulin.average);
    expect(totals.averageDailyByType).toEqual(expected.insulin.byType);
    const perKg = dailyPerKilogram(totals, parseDecimal('31'));
    expect(perKg.total).toBe(expected.insulin.perKg);
    expect(perKg.byType).toEqual(expected.insulin.perKgByType);
  });
});

test('the day totals are the exact sums of the doses as written', () => {
  const totals = insulinTotalsByDay(dosesIn(insulin, periodBounds(14, TODAY)));
  expect(totals.days).toEqual([
    { day: '14030115', byType: { '101': 5, '103': 4.7 }, total: 9.7 }, // 4 × 1.25, 2 × 2.35
    { day: '14030114', byType: { '101': 0.15, '102': 10 }, total: 10.15 }, // 3 × 0.05
    { day: '14030110', byType: { '102': 7.5 }, total: 7.5 },
  ]);
});
