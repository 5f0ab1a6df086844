/*
 * Checks the pure rules behind the settings screen, without rendering anything: when the first
 * notice falls due, which stored times are accepted, and how stored insulins merge with the
 * catalogue.
 */
import { buildInsulinChoices } from './insulinChoices';
import { firstTrigger, storedReminderTime } from './reminderTime';

describe('the first trigger of the daily reminder', () => {
  // Months count from 0, so 2 is March. On 31 March at 22:00 the day is set to 32, which `Date`
  // carries over to 1 April.
  it.each([
    ['20:59 is today', new Date(2024, 2, 20, 20, 59, 0), new Date(2024, 2, 20, 21, 0, 0, 0)],
    ['21:00 on the dot is today', new Date(2024, 2, 20, 21, 0, 0, 0), new Date(2024, 2, 20, 21, 0, 0, 0)],
    ['21:00:01 is tomorrow', new Date(2024, 2, 20, 21, 0, 1), new Date(2024, 2, 21, 21, 0, 0, 0)],
    ['the last day of a month', new Date(2024, 2, 31, 22, 0), new Date(2024, 3, 1, 21, 0, 0, 0)],
  ])('%s', (_, now, expected) => {
    expect(firstTrigger(now, 21, 0).getTime()).toBe(expected.getTime());
  });
});

describe('the stored reminder time', () => {
  // Hour and minute fall back separately. '24' is over 23 and 10 is not an offered minute; '۷'
  // fails because `\d` matches only the digits 0 to 9.
  it.each([
    [null, null, 21, 0],
    ['21', '45', 21, 45],
    ['0', '0', 0, 0],
    ['24', '10', 21, 0],
    ['۷', 'x', 21, 0],
    ['', '', 21, 0],
  ])('notifh %p and notifm %p give %p : %p', (notifh, notifm, hour, minute) => {
    expect(storedReminderTime(notifh, notifm)).toEqual({ hour, minute });
  });
});

describe('the insulin choices', () => {
  const catalogue = [
    { drugid: '101', drugname: 'رگولار' },
    { drugid: '102', drugname: 'NPH' },
    { drugid: '103', drugname: 'گلارژین' },
  ];
  it('appends an insulin added since the last save, unticked, and keeps one that left the catalogue', () => {
    // 102 is stored and keeps its tick, 99 stays without a catalogue row, and 101 and 103 follow
    // in catalogue order.
    const stored =
      '[{"checkname":"NPH","id":"102","isChecked":true},{"checkname":"قدیمی","id":"99","isChecked":false}]';
    expect(buildInsulinChoices(stored, catalogue)).toEqual([
      { checkname: 'NPH', id: '102', isChecked: true },
      { checkname: 'قدیمی', id: '99', isChecked: false },
      { checkname: 'رگولار', id: '101', isChecked: false },
      { checkname: 'گلارژین', id: '103', isChecked: false },
    ]);
  });
  it('is empty with no insulin and nothing stored, and starts unticked from the catalogue otherwise', () => {
    expect(buildInsulinChoices('', [])).toEqual([]);
    expect(buildInsulinChoices('not json', catalogue.slice(0, 1))).toEqual([
      { checkname: 'رگولار', id: '101', isChecked: false },
    ]);
  });
});
