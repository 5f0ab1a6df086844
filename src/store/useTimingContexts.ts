// The timing contexts (rows of `check`) in the order the store returns them: unsorted, because
// the chart and the day log pair them with ids in stored order.
import { useMemo } from 'react';
import { getStore } from './database';
import { useQuery } from './hooks';
import type { check } from './records';

export type TimingContext = { checkid: string; checkname: string };

export const timingContextsQuery = { table: 'check' } as const;

function toTimingContexts(rows: readonly check[]): TimingContext[] {
  return rows.map((row) => ({ checkid: row.checkid ?? '', checkname: row.checkname ?? '' }));
}

/** Watched: follows synchronisation; empty until the first answer. */
export function useTimingContexts(): readonly TimingContext[] {
  const rows = useQuery(timingContextsQuery);
  return useMemo(() => toTimingContexts(rows), [rows]);
}

/** The timing contexts as the entry forms' drop-down lists them: name shown, `checkid` chosen. */
export function useTimingContextItems(): readonly { label: string; value: string }[] {
  const timings = useTimingContexts();
  return useMemo(() => timings.map((c) => ({ label: c.checkname, value: c.checkid })), [timings]);
}

/** The same list read once, for code outside React. */
export async function fetchTimingContexts(): Promise<TimingContext[]> {
  return toTimingContexts(await (await getStore()).fetch(timingContextsQuery));
}
