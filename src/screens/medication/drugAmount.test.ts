/*
 * Checks the stepper as a table of single presses, then as a run of presses where each result
 * feeds the next, as it does on screen.
 */
import { stepDrugAmount } from './drugAmount';

describe('stepDrugAmount', () => {
  // Every amount the stepper can reach, with both buttons.
  it.each([
    [0, 1, 1, undefined],
    [0, -1, 0.5, undefined],
    [0.25, 1, 0, undefined],
    [0.25, -1, 0, 'مقادیر بیشتر از صفر وارد کنید!'],
    [0.5, 1, 1, undefined],
    [0.5, -1, 0.25, undefined],
    [1, 1, 2, undefined],
    [1, -1, 0, undefined],
    [2, 1, 3, undefined],
    [2, -1, 1, undefined],
    [3, 1, 4, undefined],
    [3, -1, 2, undefined],
    [4, 1, 5, undefined],
    [4, -1, 3, undefined],
    [5, 1, 5, 'خیلی بالا نرفتی؟!'],
    [5, -1, 4, undefined],
  ] as const)('%p with %p gives %p (remark %p)', (amount, by, expected, toast) => {
    // A remark that was not expected fails the comparison too, because the expected object then
    // has no `toast`.
    expect(stepDrugAmount(amount, by)).toEqual(toast ? { amount: expected, toast } : { amount: expected });
  });

  it('six presses of "+1" from 0 stop at 5 and remark once', () => {
    let amount = 0;
    const toasts: string[] = [];
    // Presses one to five give 1, 2, 3, 4 and 5; the sixth computes 6, is held at 5 and brings the
    // only remark.
    for (let i = 0; i < 6; i++) {
      const step = stepDrugAmount(amount, 1);
      amount = step.amount;
      if (step.toast) toasts.push(step.toast);
    }
    expect(amount).toBe(5);
    expect(toasts).toEqual(['خیلی بالا نرفتی؟!']);
  });
});
