/*
 * Checks how a day's doses are summed per insulin and how the text of a unit becomes a whole
 * number.
 */
import { insulinTotals, wholeUnits } from './insulinTotals';

const insulins = [
  { drugid: '101', drugname: 'رگولار' },
  { drugid: '102', drugname: 'ان‌پی‌اچ' },
];

describe('insulinTotals', () => {
  it('sums per insulin in the order the doses first name it, fractions dropped', () => {
    const doses = [
      { type: '102', unit: '4' },
      { type: '101', unit: '2' },
      { type: '102', unit: '6' },
      { type: '101', unit: '4.5' },
      { type: '7', unit: '3' },
    ];
    // Each unit is cut before it is added, so "2" and "4.5" give 2 + 4 = 6. Type "7" is not in the
    // list and keeps an empty name.
    expect(insulinTotals(doses, insulins)).toEqual([
      { type: '102', name: 'ان‌پی‌اچ', units: 10 },
      { type: '101', name: 'رگولار', units: 6 },
      { type: '7', name: '', units: 3 },
    ]);
  });

  it.each([
    ['4.5', 4],
    ['30', 30],
    ['0.5', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('counts the unit text %j as %d', (unit, units) => {
    expect(wholeUnits(unit)).toBe(units);
  });
});
