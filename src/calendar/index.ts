export {
  addDays,
  dayHourString,
  dayString,
  displayDay,
  formatDayString,
  isLeapJalaliYear,
  isValidDayString,
  jalaliMonthLength,
  minuteString,
  nowDayHour,
  nowMinusTenMinutes,
  nowMinute,
  parseDayString,
  splitDayString,
  syncTimeForIndicator,
  syncTimeForSettings,
  today,
  todayPlus,
} from './jalaliDate';
export type { DayParts, JalaliDate } from './jalaliDate';
export { jalaliMonths } from './jalaliMonths';
export type { JalaliMonthId } from './jalaliMonths';
export { toFarsiDigits } from '../report/persianDigits';
