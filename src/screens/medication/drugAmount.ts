// The medicine amount stepper's arithmetic: whole pieces 1 to 5, and half and quarter pieces reached
// by stepping below zero.

export const DRUG_AMOUNT_MAX = 5;
export const TOO_LOW = 'مقادیر بیشتر از صفر وارد کنید!';
export const TOO_HIGH = 'خیلی بالا نرفتی؟!';

export type DrugAmountStep = { amount: number; toast?: string };

/**
 * One press of "+1" (by 1) or "-1" (by -1). The raw result is mapped: -1 → 0.5, -0.5 → 0.25,
 * -0.75 → 0 with a remark, 1.25 → 0, 1.5 → 1, above 5 → 5 with a remark.
 */
export function stepDrugAmount(amount: number, by: 1 | -1): DrugAmountStep {
  // Quarters are exact in binary, so these comparisons need no tolerance.
  const next = amount + by;
  if (next === -1) return { amount: 0.5 };
  if (next === -0.5) return { amount: 0.25 };
  if (next === -0.75) return { amount: 0, toast: TOO_LOW };
  if (next === 1.25) return { amount: 0 };
  if (next === 1.5) return { amount: 1 };
  if (next > DRUG_AMOUNT_MAX) return { amount: DRUG_AMOUNT_MAX, toast: TOO_HIGH };
  // Not reachable from the amounts the stepper gives, but never let a stray value go below zero.
  if (next < 0) return { amount: 0, toast: TOO_LOW };
  return { amount: next };
}

/** As stored and shown: a decimal with a point ("0.25", "0.5", "1"). */
export const drugAmountText = (amount: number): string => String(amount);
