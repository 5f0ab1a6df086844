/*
 * Checks that Persian and Arabic-Indic digits become Latin ones by value, while other text, even
 * the characters bordering the two replaced ranges, stays.
 */
import { latinDigits } from './persianDigits';

describe('latinDigits', () => {
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['both sets and Latin mixed, with text around', 'کد ۱٢3 - ٤۵6', 'کد 123 - 456'],
    ['characters next to the digit blocks', '\u06EF\u06FA\u065F\u066A', '\u06EF\u06FA\u065F\u066A'],
    ['nothing', '', ''],
  ])('%s', (_label, text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });
});
