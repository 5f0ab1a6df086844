import type { Glicemicindexlist } from '../../store/records';
import { showDecimal } from '../../ui/showDecimal';

type Food = Pick<
  Glicemicindexlist,
  'foodname' | 'foodcategory' | 'giglucose' | 'amount' | 'amountunit' | 'availcarb' | 'glload'
>;

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** Carbohydrate with exactly two decimals ("12.5" as "12/50"); "-" when the stored text is no number. */
function carbText(availcarb: string | null): string {
  return availcarb !== null && DECIMAL.test(availcarb) ? showDecimal(Number(availcarb).toFixed(2)) : '-';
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
