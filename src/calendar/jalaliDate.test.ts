// Runs under the device's zone (process TZ); the test script runs this file in Asia/Tehran and in
// America/New_York. Dates are built from local fields so the expected Jalali day holds in any zone.
import {
  addDays,
  dayHourString,
  dayString,
  displayDay,
  isLeapJalaliYear,
  jalaliMonthLength,
  minuteString,
  nowDayHour,
  nowMinusTenMinutes,
  nowMinute,
  splitDayString,
  syncTimeForIndicator,
  syncTimeForSettings,
  today,
  todayPlus,
  toFarsiDigits,
} from './index';

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the zone this run claims', () => {
  // Without this a run "in New York" that silently fell back to UTC would prove nothing.
  const offsets: Record<string, number> = { 'Asia/Tehran': -210, 'America/New_York': 300 };
  const zone = process.env.TZ ?? '';
  (zone in offsets ? it : it.skip)(`is really ${zone}`, () => {
    expect(local(2024, 1, 15).getTimezoneOffset()).toBe(offsets[zone]);
  });
});

describe('Gregorian to Jalali on the local calendar', () => {
  // Each pair is a documented date, not library output.
  it.each([
    // Nationalisation of the oil industry, 29 Esfand 1329 (Senate vote of 20 March 1951; Wikipedia,
    // "Nationalization of the Iranian oil industry").
    [1951, 3, 20, '13291229'],
    // Coup of 28 Mordad 1332 = 19 August 1953 (Wikipedia, "1953 Iranian coup d'état").
    [1953, 8, 19, '13320528'],
    // Return to Tehran on 12 Bahman 1357 = 1 February 1979 and the revolution's victory on
    // 22 Bahman 1357 = 11 February 1979 (Wikipedia, "Iranian revolution"; the Iranian official calendar's holidays).
    [1979, 2, 1, '13571112'],
    [1979, 2, 11, '13571122'],
    // Islamic Republic Day, 12 Farvardin 1358 = 1 April 1979 (official calendar holiday).
    [1979, 4, 1, '13580112'],
    // Embassy seizure of 13 Aban 1358 = 4 November 1979 (Wikipedia, "Iran hostage crisis").
    [1979, 11, 4, '13580813'],
    // Start of the Iran–Iraq war, 31 Shahrivar 1359 = 22 September 1980 (Wikipedia, "Iran–Iraq War").
    [1980, 9, 22, '13590631'],
    // Liberation of Khorramshahr, 3 Khordad 1361 = 24 May 1982 (Wikipedia, "Liberation of Khorramshahr").
    [1982, 5, 24, '13610303'],
    // Acceptance of resolution 598, 27 Tir 1367 = 18 July 1988 (Wikipedia, "UN Security Council Resolution 598").
    [1988, 7, 18, '13670427'],
    // Bam earthquake, 5 Dey 1382 = 26 December 2003 (Wikipedia, "2003 Bam earthquake").
    [2003, 12, 26, '13821005'],
    // Nowruz (1 Farvardin) and the last day of Esfand, from the Calendar Center of the University
    // of Tehran's Institute of Geophysics as reprinted in Wikipedia's "Nowruz" equinox table:
    // 1399 and 1403 are leap years (30 Esfand), 1400–1402 are not.
    [2020, 3, 20, '13990101'],
    [2021, 3, 20, '13991230'],
    [2021, 3, 21, '14000101'],
    [2022, 3, 21, '14010101'],
    [2023, 3, 21, '14020101'],
    [2024, 3, 19, '14021229'],
    [2024, 3, 20, '14030101'],
    [2025, 3, 20, '14031230'],
    [2025, 3, 21, '14040101'],
  ])('%i-%i-%i is %s', (y, m, d, expected) => {
    for (const hour of [0, 12, 23])
      expect(dayString(local(y, m, d, hour, hour === 23 ? 59 : 0))).toBe(expected);
  });
});

describe('leap years and month lengths', () => {
  // Leap years of the Iranian calendar in 1330–1410 (Wikipedia, "Solar Hijri calendar", list of
  // leap years; the 5-year gaps fall after 1337, 1370 and 1403).
  const leap = [
    1333, 1337, 1342, 1346, 1350, 1354, 1358, 1362, 1366, 1370, 1375, 1379, 1383, 1387, 1391, 1395, 1399,
    1403, 1408,
  ];

  it('marks exactly the documented leap years of 1330–1410', () => {
    const found: number[] = [];
    for (let y = 1330; y <= 1410; y++) if (isLeapJalaliYear(y)) found.push(y);
    expect(found).toEqual(leap);
    expect(isLeapJalaliYear('1403')).toBe(true);
  });

  it('gives 31 days to months 1–6, 30 to 7–11 and 29 or 30 to Esfand', () => {
    for (const year of [1402, 1403]) {
      const lengths = Array.from({ length: 12 }, (_, i) => jalaliMonthLength(year, i + 1));
      expect(lengths).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, year === 1403 ? 30 : 29]);
    }
    expect(() => jalaliMonthLength(1403, 13)).toThrow(RangeError);
  });
});

describe('day arithmetic', () => {
  it.each([
    ['14021229', 1, '14030101'], // common year: 29 Esfand is the last day
    ['14031229', 1, '14031230'], // leap year: 30 Esfand exists
    ['14031230', 1, '14040101'],
    ['14040101', -1, '14031230'],
    ['14030101', -1, '14021229'],
    ['14000631', 1, '14000701'],
    ['14000701', -1, '14000631'],
    ['14001130', 1, '14001201'],
    ['14030101', 366, '14040101'],
    ['14020101', 365, '14030101'],
    ['14030515', 0, '14030515'],
  ])('%s %+i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it('counts today ± n from the local date across year ends', () => {
    const lastOf1402 = local(2024, 3, 19, 23, 59);
    expect(today(lastOf1402)).toBe('14021229');
    expect(todayPlus(1, lastOf1402)).toBe('14030101');
    expect(todayPlus(-1, lastOf1402)).toBe('14021228');
    expect(todayPlus(-2, local(2025, 3, 21, 0, 1))).toBe('14031229');
  });

  it('moves by calendar days over 25-hour days of daylight saving', () => {
    // New York fell back on 3 November 2024 (13 Aban 1403); Tehran fell back at the end of
    // 30 Shahrivar 1400 (21 September 2021). Adding 24 hours would land on the same date.
    expect(todayPlus(1, local(2024, 11, 3, 0, 30))).toBe('14030814');
    expect(todayPlus(1, local(2021, 9, 21, 0, 30))).toBe('14000631');
    expect(todayPlus(-1, local(2024, 11, 4, 23, 30))).toBe('14030813');
  });

  it('refuses what is not a day or not a whole number of days', () => {
    expect(() => addDays('14021230', 1)).toThrow(/not a day string/);
    expect(() => addDays('', 1)).toThrow(RangeError);
    expect(() => todayPlus(1.5)).toThrow(/whole number/);
  });
});

describe('forms', () => {
  it('writes the day, day-and-hour and minute strings with leading zeros', () => {
    const at = local(2024, 3, 20, 9, 5);
    expect(dayString(at)).toBe('14030101');
    expect(dayHourString(at)).toBe('1403010109');
    expect(minuteString(at)).toBe('140301010905');
    expect(nowDayHour(at)).toBe('1403010109');
    expect(nowMinute(at)).toBe('140301010905');
  });

  it('takes ten minutes off across midnight and the year end', () => {
    expect(nowMinusTenMinutes(local(2024, 3, 20, 0, 5))).toBe('140212292355');
    expect(nowMinusTenMinutes(local(2024, 3, 20, 9, 5))).toBe('140301010855');
  });

  it('orders minute strings as text in time order', () => {
    const times = [
      local(2024, 3, 19, 23, 59),
      local(2024, 3, 20, 0, 0),
      local(2024, 3, 20, 9, 5),
      local(2024, 12, 1, 10, 0),
    ];
    const strings = times.map((t) => minuteString(t));
    expect([...strings].sort()).toEqual(strings);
  });

  it('turns a day string into the display day and leaves other text alone', () => {
    expect(displayDay('13700601')).toBe('1370/06/01');
    expect(displayDay('')).toBe('');
    expect(displayDay('1370/06/01')).toBe('1370/06/01');
  });

  it('writes a Unix time in both last-synchronisation forms, in local time', () => {
    const seconds = local(2025, 3, 20, 7, 3).getTime() / 1000;
    expect(syncTimeForSettings(seconds)).toBe('1403/12/30 07:03');
    expect(syncTimeForIndicator(seconds)).toBe('07:03 1403/12/30');
    expect(syncTimeForIndicator(Number.NaN)).toBe('');
  });

  // 1700000000 is 2023-11-14 22:13:20 UTC; Iran keeps +03:30 all year since 2023, New York was on EST.
  const pinned: Record<string, [string, string]> = {
    'Asia/Tehran': ['1402/08/24 01:43', '01:43 1402/08/24'],
    'America/New_York': ['1402/08/23 17:13', '17:13 1402/08/23'],
  };
  const zone = process.env.TZ ?? '';
  (zone in pinned ? it : it.skip)(`places a fixed instant in ${zone}`, () => {
    expect(syncTimeForSettings(1700000000)).toBe(pinned[zone][0]);
    expect(syncTimeForIndicator(1700000000)).toBe(pinned[zone][1]);
  });

  it.each([
    ['13700601', { year: '1370', month: '06', day: '1' }],
    ['14031230', { year: '1403', month: '12', day: '30' }],
    ['14021230', null], // 1402 has no 30 Esfand
    ['13701301', null],
    ['1370061', null],
    ['', null],
  ])('splits %p', (day, parts) => {
    expect(splitDayString(day)).toEqual(parts);
  });
});

describe('toFarsiDigits', () => {
  it('converts every Latin digit and nothing else', () => {
    expect(toFarsiDigits('0123456789')).toBe('۰۱۲۳۴۵۶۷۸۹');
    expect(toFarsiDigits('تاریخ 1370/06/01 ab-C')).toBe('تاریخ ۱۳۷۰/۰۶/۰۱ ab-C');
    // Arabic-Indic digits and digits already Persian are not Latin digits: left as they are.
    expect(toFarsiDigits('٣ ۴ ')).toBe('٣ ۴ ');
    expect(toFarsiDigits('')).toBe('');
  });
});
