// The chart draws its text letter by letter, so Persian letters are given their joined
// presentation forms (by position in the word) before they reach it.
const { PersianShaper } = require('arabic-persian-reshaper') as {
  PersianShaper: { convertArabic(text: string): string };
};

export function shapeLabel(text: string): string {
  return PersianShaper.convertArabic(text);
}
