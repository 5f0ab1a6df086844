/*
 * Checks how stored glucose readings become chart points and how labels are shaped for drawing.
 * Each test gets its own in-memory database, set as the current store because the loaders take no
 * store argument. Labels are loaded first, since their count fixes how many points a day has.
 */
import { openNodeDriver } from '../../platform/sqlite.node';
import { setStore } from '../../store/database';
import { createStore, type Store } from '../../store/store';
import { loadChartLabels, loadDayPoints, readingValue } from './glucoseChartData';
import { shapeLabel } from './shapeLabel';

let store: Store;

beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
});
afterEach(async () => {
  // Withdrawn before closing, so that nothing can pick up a closed store as the current one.
  setStore(null);
  await store.close();
});

const DAY = '14030110';
const reading = (check: string, gluc: string, date = DAY) =>
  store.write((w) => w.create('glucose', { check, gluc, date, bscoment: '', userid: '57' }));

describe('glucose chart data', () => {
  it('gives N points for N contexts, 0 where the day has no reading', async () => {
    const names = [
      'ناشتا',
      'بعد از صبحانه',
      'قبل از ناهار',
      'بعد از ناهار',
      'عصر',
      'قبل از شام',
      'بعد از شام',
      'شب',
    ];
    await store.write(async (w) => {
      // Written one after another so that the stored order equals the order of names; ids run from
      // "1" to "8".
      for (const [i, checkname] of names.entries())
        await w.create('check', { checkid: String(i + 1), checkname });
    });
    await reading('2', '145');
    await reading('7', '98');
    await reading('1', '300', '14030109'); // another day

    const { count, labels } = await loadChartLabels();
    expect(count).toBe(8);
    expect(labels).toEqual(names.map(shapeLabel));
    // Context 2 lands at index 1 and context 7 at index 6. The 300 of the day before would have
    // shown at index 0.
    expect(await loadDayPoints(DAY, count)).toEqual({ dayCount: 2, points: [0, 145, 0, 0, 0, 0, 98, 0] });
    // A day without readings gives null, not eight zeros.
    expect(await loadDayPoints('14030108', count)).toEqual({ dayCount: 0, points: null });
  });

  it('draws the first stored reading of a context that has two on the day', async () => {
    await reading('1', '120');
    await reading('1', '180');
    // The earlier 120 wins; the two values are neither averaged nor replaced by the later one.
    expect((await loadDayPoints(DAY, 1)).points).toEqual([120]);
  });

  it.each([
    ['1,20', 120],
    ['1 20', 120],
    ['<95>', 95],
    ['-[1/2]\\#*;{3}', 123],
    ['07', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('reads %j as %d', (gluc, value) => {
    // Punctuation, spaces and a minus sign are dropped and the digits joined, so '1,20' is 120 and
    // not 1.2. Text without digits, empty text and null give 0, the same as no reading.
    expect(readingValue(gluc)).toBe(value);
  });

  it('shapes Persian letters into their joined forms', () => {
    // ب at the start of a word, ع in the middle, د at the end.
    expect(shapeLabel('بعد')).toBe('\uFE91\uFECC\uFEAA');
    // Joining stops at the space, so ر takes its final form, and the space and digit pass through
    // unchanged.
    expect(shapeLabel('عصر 2')).toBe('\uFECB\uFEBC\uFEAE 2');
  });
});
