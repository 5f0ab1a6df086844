// Opening the labs and growth screens with few and with many saved entries, in the same run: the time
// from the render until the screen's rows are on screen and the store has settled, as a ratio of many to
// few. Rounds alternate few / many on fresh stores; medians.
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Grwindexesbox } from '../../src/screens/labs/Grwindexesbox';
import { Labdata } from '../../src/screens/labs/Labdata';
import { setStore } from '../../src/store/database';
import { preferences } from '../../src/store/preferences';
import type { Store } from '../../src/store/store';
import { openTestStore, Providers, pullLabs } from '../../src/testing/store';

const FEW = 10;
const MANY = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

// A Jalali date yyyymmdd, i days before 1403/01/10, within the calendar's months.
const dateOf = (i: number) => {
  // Counts a year as 12 months of 25 days, so no day goes past 25 and each i below 300 has its own
  // date within the year. For i = 0 this gives 14031201, for i = 26 it gives 14031102, and i = 300
  // starts the year before at 14021201.
  const year = 1403 - Math.floor(i / 300);
  const rest = i % 300;
  return `${year}${String(12 - Math.floor(rest / 25)).padStart(2, '0')}${String((rest % 25) + 1).padStart(2, '0')}`;
};

type Case = {
  name: string;
  seed(store: Store, n: number): Promise<void>;
  open(): void;
  shown: RegExp;
};

const cases: Case[] = [
  {
    name: 'labs',
    // Lab '1' goes in before the results that carry its id. The results cycle through 40 values,
    // from 5 to 8.9.
    async seed(store, n) {
      await pullLabs(store, [['1', 'HbA1c']]);
      await store.applyPulled({
        userlabs: {
          created: Array.from({ length: n }, (_, i) => ({
            id: `r${i}`,
            created_at: 1,
            updated_at: 1,
            labid: '1',
            result: String(5 + (i % 40) / 10),
            date: dateOf(i),
            userid: '57',
          })),
        },
      });
    },
    open: () => render(<Labdata />, { wrapper: Providers }),
    shown: /^HbA1c: /,
  },
  {
    name: 'growth',
    async seed(store, n) {
      await store.applyPulled({
        grwindexes: {
          created: Array.from({ length: n }, (_, i) => ({
            id: `g${i}`,
            created_at: 1,
            updated_at: 1,
            weigth: String(20 + (i % 30)),
            lenth: String(110 + (i % 40)),
            bmi: '17',
            date: dateOf(i),
            userid: '57',
          })),
        },
      });
    },
    open: () => render(<Grwindexesbox />, { wrapper: Providers }),
    shown: /^وزن: /,
  },
];

/**
 * Each call works on a store of its own. The user id is set to the '57' the seeded rows carry, and
 * seeding ends before the clock starts, so only rendering and settling are timed.
 */
async function openOnce(kind: Case, n: number): Promise<number> {
  const store = await openTestStore();
  await preferences.set('user_id', '57');
  await kind.seed(store, n);
  const start = performance.now();
  kind.open();
  await act(() => store.settled());
  // Several rows match the pattern, and a single-element query would throw on more than one match.
  await screen.findAllByText(kind.shown);
  const took = performance.now() - start;
  // The time is already taken here. The screen is unmounted before its store closes, so no mounted
  // component is left reading a closed store.
  cleanup();
  await store.close();
  setStore(null);
  return took;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Far above Jest's five-second default: with 9 rounds the one test opens 20 screens per case, 40
// in all.
jest.setTimeout(600_000);

it('opens each list with few and with many entries', async () => {
  const lines: string[] = [];
  for (const kind of cases) {
    // One warm-up of each size, not counted.
    await openOnce(kind, FEW);
    await openOnce(kind, MANY);
    const few: number[] = [];
    const many: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Swapping the order each round spreads slow drift of the process, such as heap growth, over
      // both sizes.
      if (round % 2 === 0) {
        few.push(await openOnce(kind, FEW));
        many.push(await openOnce(kind, MANY));
      } else {
        many.push(await openOnce(kind, MANY));
        few.push(await openOnce(kind, FEW));
      }
    }
    const a = median(few);
    const b = median(many);
    lines.push(
      `${kind.name.padEnd(8)} ${FEW}: ${a.toFixed(1)} ms  ${MANY}: ${b.toFixed(1)} ms  ratio ${(b / a).toFixed(2)}`,
    );
  }
  // Written straight to stdout because Jest adds a source location to console output.
  process.stdout.write(`\n${lines.join('\n')}\n`);
});
