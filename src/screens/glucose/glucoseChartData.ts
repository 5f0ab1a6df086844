// What the glucose chart card reads: one label per timing context and, for a day, one point per
// context id "1" to "N" (0 where the day has no reading for it).
import { getStore } from '../../store/database';
import { eq } from '../../store/query';
import { fetchTimingContexts } from '../../store/useTimingContexts';
import { shapeLabel } from './shapeLabel';

export type ChartLabels = { count: number; labels: string[] };
export type DayPoints = { dayCount: number; points: number[] | null };

export async function loadChartLabels(): Promise<ChartLabels> {
  const store = await getStore();
  const count = await store.count({ table: 'check' });
  const contexts = await fetchTimingContexts();
  return { count, labels: contexts.map((context) => shapeLabel(context.checkname)) };
}

// Readings typed elsewhere or synchronised may carry separators or signs ("1,20", "-95").
const IGNORED = /[-\s#*;,<>{}[\]\\/]/g;

/** The number a stored `gluc` is drawn at; text that is still not a number is drawn at 0. */
export function readingValue(gluc: string | null): number {
  const value = Number((gluc ?? '').replace(IGNORED, ''));
  return Number.isFinite(value) ? value : 0;
}

/** The day's reading count and, when it has any, the points of contexts "1" to "count". */
export async function loadDayPoints(day: string, count: number): Promise<DayPoints> {
  const store = await getStore();
  const dayCount = await store.count({ table: 'glucose', where: [eq('date', day)] });
  if (dayCount === 0) return { dayCount, points: null };
  const points = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const [first] = await store.fetch({
        table: 'glucose',
        where: [eq('date', day), eq('check', String(i + 1))],
        limit: 1,
      });
      return first === undefined ? 0 : readingValue(first.gluc);
    }),
  );
  return { dayCount, points };
}
