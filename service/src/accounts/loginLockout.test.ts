/*
 * Runs `afterFailure` over a table of cases: each gives the counts before a wrong code, the time
 * of that code and the counts expected after it. Times are small numbers counted from zero, so no
 * clock is needed.
 */
import { afterFailure, noFailures } from './loginLockout';

/**
 * Rows that start with `fail_count` 2 reach the limit of 3 on the next failure, unless the day has
 * ended. With 3 earlier lockouts the wait is 1 h × 2^3 = 8 h.
 */
const rule = { failuresPerDay: 3, firstWaitMs: 3_600_000 };
const HOUR = 3_600_000;
/**
 * The rows at exactly 24 hours and 30 days pin the boundaries: both moments already count as past
 * the period.
 */
const DAY = 24 * HOUR;

describe('login lockout', () => {
  test.each([
    [
      'a first failure starts the day',
      noFailures,
      1000,
      { fail_start: 1000, fail_count: 1, lockouts: 0, locked_until: 0 },
    ],
    [
      'failures within the day add up',
      { fail_start: 1000, fail_count: 1, lockouts: 0, locked_until: 0 },
      2000,
      { fail_start: 1000, fail_count: 2, lockouts: 0, locked_until: 0 },
    ],
    [
      'a day later the count starts again',
      { fail_start: 0, fail_count: 2, lockouts: 0, locked_until: 0 },
      24 * HOUR,
      { fail_start: 24 * HOUR, fail_count: 1, lockouts: 0, locked_until: 0 },
    ],
    [
      'the last failure of the budget locks for the first wait',
      { fail_start: 0, fail_count: 2, lockouts: 0, locked_until: 0 },
      HOUR,
      { fail_start: HOUR, fail_count: 0, lockouts: 1, locked_until: 2 * HOUR },
    ],
    [
      'each further lockout doubles the wait',
      { fail_start: 0, fail_count: 2, lockouts: 3, locked_until: 0 },
      0,
      { fail_start: 0, fail_count: 0, lockouts: 4, locked_until: 8 * HOUR },
    ],
    [
      'the wait is at most a week',
      { fail_start: 0, fail_count: 2, lockouts: 20, locked_until: 0 },
      0,
      { fail_start: 0, fail_count: 0, lockouts: 21, locked_until: 7 * 24 * HOUR },
    ],
    [
      'a month without failures lets the waits start small again',
      { fail_start: 0, fail_count: 2, lockouts: 5, locked_until: 0 },
      30 * DAY,
      { fail_start: 30 * DAY, fail_count: 1, lockouts: 0, locked_until: 0 },
    ],
  ])('%s', (_label, current, now, expected) => {
    expect(afterFailure(current, now, rule)).toEqual(expected);
  });
});
