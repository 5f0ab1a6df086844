import type { Glicemicindexlist } from '../../store/records';
import { showDecimal } from '../../ui/showDecimal';

type Food = Pick<
  Glicemicindexlist,
  'foodname' | 'foodcategory' | 'giglucose' | 'amount' | 'amountunit' | 'availcarb' | 'glload'
>;

// A decimal text: an optional sign, at least one digit, "." as its point, blanks around it.
const DECIMAL = /^\s*([-+]?)(?:(\d+)\.?(\d*)|\.(\d+))\s*$/;

/**
 * Carbohydrate with exactly two decimals ("12.5" as "12/50"); "-" when the stored text is no number.
 * Rounded on the decimal digits as written, halves away from zero: "2.675" is 2/68, where a binary
 * number would give 2/67.
 */
function carbText(availcarb: string | null): string {
  const match = availcarb === null ? null : DECIMAL.exec(availcarb);
  if (match === null) return '-';
  const [, sign, whole = '0', fraction = match[4] ?? ''] = match;
  const hundredths =
    BigInt(whole + fraction.padEnd(2, '0').slice(0, 2)) + ((fraction[2] ?? '0') >= '5' ? 1n : 0n);
  const digits = hundredths.toString().padStart(3, '0');
  return `${sign === '-' && hundredths !== 0n ? '-' : ''}${digits.slice(0, -2)}/${digits.slice(-2)}`;
}

/** The five lines of a food's card, as shown. */
export function giCardLines(food: Food): [string, string, string, string, string] {
  return [
    ` ${food.foodname ?? ''}`,
    `در دسته بندی: ${food.foodcategory ?? ''}`,
    `شاخص گلایسمیک: ${showDecimal(food.giglucose)}`,
    `هر ${food.amount ?? ''} ${food.amountunit ?? ''} از آن، دارای ${carbText(food.availcarb)} گرم کربوهیدرات است`,
    `و بار گلایسمیک ${showDecimal(food.glload)} دارد`,
  ];
}
