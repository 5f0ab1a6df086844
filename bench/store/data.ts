// The benchmark's data, the same in Node and in the browser: readings over consecutive days and a food table.
export type Row = Record<string, string | number | null>;

export const READINGS_PER_DAY = 10;
export const FOODS = 2_000;

/** The day of the row at `index`, READINGS_PER_DAY rows a day, in order. */
export function dayOf(index: number): string {
  return dayText(Math.floor(index / READINGS_PER_DAY));
}

/** Eight-digit Jalali-looking days (twelve months of 28 days), one after the other from 13800101. */
export function dayText(day: number): string {
  const year = 1380 + Math.floor(day / 336);
  const month = 1 + (Math.floor(day / 28) % 12);
  return `${year}${String(month).padStart(2, '0')}${String(1 + (day % 28)).padStart(2, '0')}`;
}

export function glucoseRows(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `g${i}`,
    gluc: String(70 + (i % 230)),
    check: String(1 + (i % 8)),
    bscoment: i % 5 === 0 ? 'after lunch' : '',
    date: dayOf(i),
    userid: '57',
    created_at: 1_700_000_000_000 + i,
    updated_at: 1_700_000_000_000 + i,
  }));
}

const FOOD_WORDS = [
  'rice',
  'bread',
  'apple',
  'dates',
  'lentil',
  'yogurt',
  'barley',
  'potato',
  'orange',
  'tea',
];

export function foodRows(): Row[] {
  return Array.from({ length: FOODS }, (_, i) => ({
    id: `f${i}`,
    giglucose: String(20 + (i % 80)),
    gibread: String(30 + (i % 90)),
    amount: '100',
    amountunit: 'g',
    foodname: `${FOOD_WORDS[i % FOOD_WORDS.length]} ${FOOD_WORDS[(i * 7) % FOOD_WORDS.length]} ${i}`,
    foodcategory: 'grains',
    availcarb: '20.5',
    glload: '9',
    activ: i % 10 === 0 ? '0' : '1',
    created_at: 1_700_000_000_000,
    updated_at: 1_700_000_000_000,
  }));
}

/** `count` days spread evenly over `size` readings, so that no single cached page decides. */
export function spreadDays(size: number, count = 500): string[] {
  return Array.from({ length: count }, (_, i) => dayOf(Math.floor((i * size) / count)));
}

export const FIVE_YEARS = 5 * 365 + 1;

/**
 * Five years of one family's entries as the app pushes them: six readings and two insulin doses a day,
 * a medicine on five days of eight, growth every month and a lab result every two weeks.
 */
export function fiveYearsOfEntries(userid: string): Record<string, Row[]> {
  const rows: Record<string, Row[]> = {
    glucose: [],
    insulin: [],
    userdrug: [],
    grwindexes: [],
    userlabs: [],
  };
  const at = 1_600_000_000_000;
  for (let d = 0; d < FIVE_YEARS; d += 1) {
    const date = dayText(d);
    const times = (n: number) => ({
      created_at: at + d * 86_400_000 + n,
      updated_at: at + d * 86_400_000 + n,
    });
    for (const check of [1, 2, 4, 6, 7, 8])
      rows.glucose.push({
        id: `g${d}-${check}`,
        gluc: String(40 + ((d * 7 + check * 31) % 360)),
        check: String(check),
        bscoment: (d + check) % 9 === 0 ? 'بعد از ورزش' : '',
        date,
        userid,
        ...times(check),
      });
    for (const check of [1, 4])
      rows.insulin.push({
        id: `i${d}-${check}`,
        unit: String(2 + (d % 7)),
        check: String(check),
        date,
        type: '101',
        userid,
        ...times(10 + check),
      });
    if (d % 8 < 5)
      rows.userdrug.push({
        id: `d${d}`,
        unit: '1',
        check: '1',
        date,
        drugid: String(1 + (d % 25)),
        userid,
        ...times(20),
      });
    if (d % 30 === 0)
      rows.grwindexes.push({
        id: `w${d}`,
        userid,
        date,
        lenth: String(120 + d / 60),
        weigth: String(25 + d / 200),
        bmi: '17.4',
        ...times(30),
      });
    if (d % 14 === 0)
      rows.userlabs.push({
        id: `l${d}`,
        labid: String(1 + (d % 16)),
        result: String(6 + (d % 40) / 10),
        date,
        userid,
        ...times(40),
      });
  }
  return rows;
}
