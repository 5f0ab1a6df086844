import { growthStanding, measurementStandings, standingsLine, type GrowthMeasure } from './growthReference';

// Values the WHO publishes: the median M of its LMS tables and the −2 and +2 SD of its SD tables (to
// 0.1), for a few ages, boys ("0") and girls ("1"), under 5 (2006 standards) and over 5 (2007
// reference). The median is the 50th percentile, −2 SD the 2nd and +2 SD the 98th.
const published: [GrowthMeasure, string, string, number, number, [minus2: number, plus2: number]][] = [
  ['heightForAge', '0', '12 months', 365, 75.7391, [71.0, 80.5]],
  ['heightForAge', '1', '12 months', 365, 74.0049, [68.9, 79.2]],
  ['heightForAge', '1', '36 months', 1096, 95.0572, [87.4, 102.7]],
  ['heightForAge', '0', '15 years', 180 * 30.4375, 168.958, [153.4, 184.6]],
  ['weightForAge', '0', '12 months', 365, 9.646, [7.7, 12.0]],
  ['weightForAge', '1', '12 months', 365, 8.9462, [7.0, 11.5]],
  ['weightForAge', '0', '48 months', 1461, 16.3489, [12.7, 21.2]],
  ['bmiForAge', '1', '10 years', 120 * 30.4375, 16.6133, [13.5, 22.6]],
  ['bmiForAge', '0', '10 years', 120 * 30.4375, 16.4433, [13.7, 21.4]],
  ['bmiForAge', '0', '24 months (standing)', 731, 16.0189, [13.8, 18.9]],
];

describe.each(published)('%s, gender %s, %s', (measure, gender, _, ageDays, median, [minus2, plus2]) => {
  test('the median is the 50th percentile, −2 SD the 2nd and +2 SD the 98th', () => {
    const at = (value: number) => growthStanding(measure, gender, ageDays, value);
    expect([minus2, median, plus2].map((value) => at(value)?.percentile)).toEqual([2, 50, 98]);
    expect(at(median)?.z).toBe(0);
    // The SD values are rounded to 0.1: their z-scores are within a few hundredths of ±2.
    expect(Math.abs((at(minus2)?.z ?? 0) + 2)).toBeLessThanOrEqual(0.06);
    expect(Math.abs((at(plus2)?.z ?? 0) - 2)).toBeLessThanOrEqual(0.06);
  });
});

test.each([
  ['no gender', 'heightForAge', '', 365, 75],
  ['no age', 'heightForAge', '0', null, 75],
  ['weight past 10 years', 'weightForAge', '0', 121 * 30.4375, 30],
  ['past 19 years', 'heightForAge', '1', 229 * 30.4375, 160],
  ['no value', 'bmiForAge', '1', 365, 0],
] as const)('%s gives no standing', (_, measure, gender, ageDays, value) => {
  expect(growthStanding(measure, gender, ageDays, value)).toBeNull();
});

test("a measurement's standings at the child's age on its day, in one line", () => {
  // Born 1400/01/01; measured on 1404/01/01, 1461 days (four years) later: a boy of median height and weight.
  const standings = measurementStandings(
    { date: '14040101', lenth: '103.33', weigth: '16.35' },
    { age: '14000101', gender: '0' },
  );
  expect([standings.height?.percentile, standings.weight?.percentile, standings.height?.reference]).toEqual([
    50,
    50,
    'WHO 2006',
  ]);
  expect(standingsLine(standings)).toMatch(/^صدک قد 50، وزن 50، BMI \d+$/);
  expect(
    standingsLine(measurementStandings({ date: '14050101', lenth: '110' }, { age: '', gender: '0' })),
  ).toBe('');
});
