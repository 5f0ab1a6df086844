/*
 * Checks that a mixed Persian and Latin line is cut into the expected left-to-right runs, and that
 * isolate marks go around exactly those runs. One table of lines drives both the cutting and the
 * marking, so a new row is tested twice. The remaining cases cover lines that come back whole and
 * fragments cut with `part`.
 */
import { isolateLtrRuns, splitLtrRuns, withoutIsolates } from './ltrRuns';

const ltrParts = (line: string) =>
  splitLtrRuns(line)
    .filter((run) => run.ltr)
    .map((run) => run.text);

/**
 * Each line with its left-to-right runs in order; "(mg/dL" is expected without its bracket, which
 * has no partner.
 */
const LINES: [string, string[]][] = [
  ['هموگلوبین A1c (HbA1c): 7/5', ['A1c (HbA1c)', '7/5']],
  ['انسولین رگولار (Regular)', ['(Regular)']],
  ['متفورمین (Metformin) 500', ['(Metformin) 500']],
  ['شاخص BMI: 17/5', ['BMI', '17/5']],
  ['وزن: 42 کیلوگرم', ['42']],
  ['کمتر از 54 (خیلی پایین)', ['54']],
  ['تیروکسین آزاد (Free T4)، ۱۲', ['(Free T4)', '۱۲']],
  ['قند (mg/dL: 120', ['mg/dL', '120']],
  ['انسولین رگولار (Regular): ۱٫۲۵', ['(Regular)', '۱٫۲۵']],
  // Numbers one after the other stay apart, in the order of the line; a time is one number.
  ['آخرین: ۷٫۵٪ (۱۴۰۳/۰۱/۰۵)', ['۷٫۵٪', '۱۴۰۳/۰۱/۰۵']],
  ['شاخص توده‌ی بدن: ۱۷٫۵ kg/m²', ['۱۷٫۵', 'kg/m²']],
  ['انحراف معیار: 35   CV: 22.4%', ['35', 'CV', '22.4%']],
  ['تا ساعت 10:30 فردا', ['10:30']],
  ['ویتامین دی (25-OH Vitamin D)', ['(25-OH Vitamin D)']],
];

describe('splitLtrRuns', () => {
  it.each(LINES)('%s', (line, expected) => {
    expect(ltrParts(line)).toEqual(expected);
  });

  it('keeps every character in order, and leaves lines of one direction whole', () => {
    const line = 'هموگلوبین A1c (HbA1c): 7/5';
    expect(
      splitLtrRuns(line)
        .map((run) => run.text)
        .join(''),
    ).toBe(line);
    // `ltr: false` here means uncut, not right-to-left: without right-to-left letters no run is
    // searched for.
    expect(splitLtrRuns('Glucose (fasting)')).toEqual([{ text: 'Glucose (fasting)', ltr: false }]);
    expect(splitLtrRuns('ناشتا')).toEqual([{ text: 'ناشتا', ltr: false }]);
    expect(splitLtrRuns('۷٫۵٪')).toEqual([{ text: '۷٫۵٪', ltr: false }]);
  });

  it('cuts the runs out of a part of a Persian line that has no Persian letters of its own', () => {
    // The match first runs on over " (", which trimming gives back to the rest.
    expect(splitLtrRuns(' kg/m² (', { part: true })).toEqual([
      { text: ' ', ltr: false },
      { text: 'kg/m²', ltr: true },
      { text: ' (', ltr: false },
    ]);
    expect(splitLtrRuns('، ', { part: true })).toEqual([{ text: '، ', ltr: false }]);
  });

  it.each(LINES)('between isolate marks, %s still reads the same without them', (line, expected) => {
    const isolated = isolateLtrRuns(line);
    // Without marks the match is undefined and fails, so every row needs text outside its runs.
    expect(isolated.match(/\u2066[^\u2069]*\u2069/g)?.map((run) => run.slice(1, -1))).toEqual(expected);
    expect(withoutIsolates(isolated)).toBe(line);
  });
});
