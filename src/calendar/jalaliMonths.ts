/** The twelve Jalali months with the two-digit id that stands for each in a day string. */
export const jalaliMonths = [
  { id: '01', name: 'فروردین' },
  { id: '02', name: 'اردیبهشت' },
  { id: '03', name: 'خرداد' },
  { id: '04', name: 'تیر' },
  { id: '05', name: 'مرداد' },
  { id: '06', name: 'شهریور' },
  { id: '07', name: 'مهر' },
  { id: '08', name: 'آبان' },
  { id: '09', name: 'آذر' },
  { id: '10', name: 'دی' },
  { id: '11', name: 'بهمن' },
  { id: '12', name: 'اسفند' },
] as const;

export type JalaliMonthId = (typeof jalaliMonths)[number]['id'];
