// The benchmark's data, the same in Node and in the browser: readings over consecutive days and a food table.
export type Row = Record<string, string | number | null>;

export const READINGS_PER_DAY = 10;
export const FOODS = 2_000;

export function dayOf(index: number): string {
  // Eight-digit Jalali-looking days, one per READINGS_PER_DAY rows, in order.
  const day = Math.floor(index / READINGS_PER_DAY);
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
