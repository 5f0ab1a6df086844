import { dayHourString } from '../../calendar';

let cutoff: string | null = null;

/**
 * The hour the app started, "jYYYYjMMjDDHH": the home strips show what was due then, so an item
 * that falls due while the app runs waits for the next start. Fixed by the first call (at start-up).
 */
export function startCutoff(): string {
  cutoff ??= dayHourString();
  return cutoff;
}
