/*
 * Hands made-up errors straight to `classify`, with no server or database, and checks the status,
 * message and waiting time it answers. Each row of the table is a test of its own: its name, the
 * error, the expected status and a pattern for the message.
 */
import type { FastifyError } from 'fastify';
import { classify } from './errors';

/**
 * Without a code the property is left off altogether, so such a row can be told apart by its
 * message only. The default message 'x' keeps the other rows resting on their code.
 */
const fault = (code: string | undefined, message = 'x') =>
  Object.assign(new Error(message), code === undefined ? {} : { code }) as FastifyError;

// The drivers' own codes for faults that pass by themselves become a 503 that says which, with a
// time to try again; a plain fault of the service stays a 500 without details.
test.each([
  ['SQLite disk full', fault('SQLITE_FULL'), 503, /disk is full/],
  ['SQLite read-only file', fault('SQLITE_READONLY_DBMOVED'), 503, /no writes/],
  ['SQLite locked past the busy timeout', fault('SQLITE_BUSY'), 503, /busy/],
  ['PostgreSQL disk full', fault('53100'), 503, /disk is full/],
  ['PostgreSQL read-only transaction', fault('25006'), 503, /no writes/],
  ['PostgreSQL shutting down', fault('57P01'), 503, /cannot be reached/],
  ['PostgreSQL starting up', fault('57P03'), 503, /cannot be reached/],
  ['PostgreSQL refusing connections', fault('ECONNREFUSED'), 503, /cannot be reached/],
  [
    'a connection cut mid-query',
    fault(undefined, 'Connection terminated unexpectedly'),
    503,
    /cannot be reached/,
  ],
  ['a deadlock still left after the retries', fault('40P01'), 503, /busy/],
  ['a statement past its timeout', fault('57014'), 503, /too long/],
  [
    'a syntax error of the service',
    fault('42601', 'syntax error at or near "SELEC"'),
    500,
    /^internal error$/,
  ],
  ['a fault without a code', fault(undefined, 'boom'), 500, /^internal error$/],
])('%s', (_name, error, status, message) => {
  const answer = classify(error);
  expect(answer.status).toBe(status);
  expect(answer.message).toMatch(message);
  // `errorHandler` writes this number into the retry-after header; left out, the header would read
  // "undefined".
  if (status === 503) expect(answer.retryAfterSeconds).toBeGreaterThan(0);
});
