// The entry form's timing-context list: every `check` row in stored order, greyed when the day
// already holds a reading for it (one reading per context and day).
import { getStore } from '../../store/database';
import { eq } from '../../store/query';
import { fetchTimingContexts } from './timingContexts';

export type TimingContextItem = { label: string; value: string; disabled: boolean };

export async function timingContextItems(day: string): Promise<TimingContextItem[]> {
  const store = await getStore();
  const contexts = await fetchTimingContexts();
  return Promise.all(
    contexts.map(async ({ checkid, checkname }) => {
      const readings = await store.count({
        table: 'glucose',
        where: [eq('date', day), eq('check', checkid)],
      });
      return { label: checkname, value: checkid, disabled: readings >= 1 };
    }),
  );
}
