// The entry form's timing-context list: every `check` row in stored order, greyed when the day
// already holds a reading for it (one reading per context and day).
import { getStore } from '../../store/database';
import { eq } from '../../store/query';

export type TimingContextItem = { label: string; value: string; disabled: boolean };

export async function timingContextItems(day: string): Promise<TimingContextItem[]> {
  const store = await getStore();
  const rows = await store.fetch({ table: 'check' });
  return Promise.all(
    rows.map(async (row) => {
      const value = row.checkid ?? '';
      const readings = await store.count({ table: 'glucose', where: [eq('date', day), eq('check', value)] });
      return { label: row.checkname ?? '', value, disabled: readings >= 1 };
    }),
  );
}
