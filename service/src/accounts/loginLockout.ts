import type { LoginCodesTable } from '../db/database';

export type LockoutRule = {
  /** Wrong codes per number within a day before it has to wait. */
  failuresPerDay: number;
  /** The first wait; each further one within the same run of failures is twice as long. */
  firstWaitMs: number;
};

const DAY = 86_400_000;
/** The longest wait: a week. */
export const MAX_WAIT_MS = 7 * DAY;

type Failures = Pick<LoginCodesTable, 'fail_start' | 'fail_count' | 'lockouts' | 'locked_until'>;

/** A month without wrong codes lets the waits start small again; a right code does not. */
export const QUIET_MS = 30 * DAY;

/**
 * The counts after one more wrong code. Failures count within a day of the first; once
 * `failuresPerDay` are spent the number waits, 1 h, then 2 h, 4 h, … up to a week. Signing in
 * does not shorten the next wait (else an attacker would only need the owner to sign in now and then).
 */
export function afterFailure(current: Failures, now: number, rule: LockoutRule): Failures {
  const lockouts = now - current.fail_start >= QUIET_MS ? 0 : current.lockouts;
  const sameDay = current.fail_count > 0 && now - current.fail_start < DAY;
  const count = (sameDay ? current.fail_count : 0) + 1;
  const start = sameDay ? current.fail_start : now;
  if (count < rule.failuresPerDay) return { ...current, lockouts, fail_start: start, fail_count: count };
  const wait = Math.min(rule.firstWaitMs * 2 ** lockouts, MAX_WAIT_MS);
  return { fail_start: now, fail_count: 0, lockouts: lockouts + 1, locked_until: now + wait };
}

export const noFailures: Failures = { fail_start: 0, fail_count: 0, lockouts: 0, locked_until: 0 };
