// The service under load, in a process of its own with the production settings and logger (its log
// goes wherever the driver sends this process's output). It fills its database, writes the port and
// the tokens to BENCH_READY, then serves until it is stopped.
//
// Env: BENCH_DB (SQLite file or PostgreSQL URL), BENCH_SCHEMA (PostgreSQL), BENCH_READY (a file).
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../service/src/app';
import { loggerOptions } from '../../service/src/logging';
import { loadSettings } from '../../service/src/settings';
import type { SmsPort } from '../../service/src/sms/smsPort';
import { reading } from './fixture';

export const QUIET_ACCOUNTS = 20;
export const QUIET_ROWS = 200;
export const PUSH_ACCOUNTS = 20;
export const MEDIUM_ACCOUNTS = 8;
export const MEDIUM_ROWS = 2_000;
export const BIG = 50_000;
export const HUGE = 100_000;
export const UNSEEN_DELETIONS = 50_000;

export type Ready = {
  port: number;
  quiet: string[];
  push: string[];
  medium: string[];
  big: string;
  bigAccount: number;
  /** The cursor of a pull of the quiet accounts after their rows were written (the same for each). */
  quietCursor: number;
  /** An account of 100,000 rows, and the cursor of its pull after them. */
  huge: string;
  hugeCursor: number;
  /** Accounts without rows that push deletions of ids the service has never seen. */
  deleting: string[];
};

async function main() {
  const db = process.env.BENCH_DB;
  const readyFile = process.env.BENCH_READY;
  if (!db || !readyFile) throw new Error('BENCH_DB and BENCH_READY are required');
  // The data is written twenty minutes "before" the measures, as a device's next pull would find it.
  const clock = { offset: -20 * 60_000, now: () => Date.now() + clock.offset };
  const noSms: SmsPort = { name: 'none', send: async () => undefined };
  const limit = { max: 100_000_000, windowMs: 60_000 };
  const settings = {
    ...loadSettings({ ...process.env, NODE_ENV: 'production' }),
    webRoot: null,
    syncMaxRows: 100_000,
    rate: { login: limit, register: limit, accessCode: limit, medaccess: limit },
  };
  const app = await buildApp({
    db,
    pgSchema: process.env.BENCH_SCHEMA || undefined,
    sms: noSms,
    clock,
    settings,
    logger: loggerOptions('info'),
  });
  app.get('/bench/bare', async () => ({ ok: true }));

  const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  let next = 0;
  const account = async () => {
    const phone = `0912${String((next += 1)).padStart(7, '0')}`;
    await app.inject({
      method: 'POST',
      url: '/pa/api/auth/register',
      headers: form,
      payload: `fname=a&lname=b&phone=${phone}&age=13950101&diag=14000101&address=c`,
    });
    const { rows } = await app.store.engine.query<{ id: number }>(
      'SELECT id FROM accounts WHERE phone = ?',
      phone,
    );
    const id = Number(rows[0].id);
    return { id, token: await app.tokens.issue(id) };
  };
  const fill = async (token: string, prefix: string, count: number) => {
    for (let start = 0; start < count; start += 10_000) {
      const rows = Array.from({ length: Math.min(10_000, count - start) }, (_, i) =>
        reading(`${prefix}-${start + i}`, start + i, clock.now() - 86_400_000 + start + i),
      );
      const answer = await app.inject({
        method: 'POST',
        url: '/pa/api/sync?last_pulled_at=null',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ glucose: { created: rows, updated: [], deleted: [] } }),
      });
      if (answer.statusCode !== 200)
        throw new Error(`filling ${prefix}: ${answer.statusCode} ${answer.body}`);
    }
  };

  const ready: Ready = {
    port: 0,
    quiet: [],
    push: [],
    medium: [],
    big: '',
    bigAccount: 0,
    quietCursor: 0,
    huge: '',
    hugeCursor: 0,
    deleting: [],
  };
  const cursorOf = async (token: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/pa/api/sync?last_pulled_at=null',
      headers: { authorization: `Bearer ${token}` },
    });
    return (answer.json() as { timestamp: number }).timestamp;
  };
  for (let a = 0; a < QUIET_ACCOUNTS; a += 1) {
    const { token } = await account();
    await fill(token, `q${a}`, QUIET_ROWS);
    ready.quiet.push(token);
  }
  for (let a = 0; a < MEDIUM_ACCOUNTS; a += 1) {
    const { token } = await account();
    await fill(token, `m${a}`, MEDIUM_ROWS);
    ready.medium.push(token);
  }
  for (let a = 0; a < PUSH_ACCOUNTS; a += 1) ready.push.push((await account()).token);
  const big = await account();
  await fill(big.token, 'big', BIG);
  ready.big = big.token;
  ready.bigAccount = big.id;
  const huge = await account();
  await fill(huge.token, 'huge', HUGE);
  ready.huge = huge.token;
  ready.hugeCursor = await cursorOf(huge.token);
  ready.quietCursor = await cursorOf(ready.quiet[0]);
  for (let a = 0; a < 5; a += 1) ready.deleting.push((await account()).token);
  clock.offset = 0;

  await app.listen({ port: 0, host: '127.0.0.1' });
  ready.port = (app.server.address() as AddressInfo).port;
  fs.writeFileSync(readyFile, JSON.stringify(ready));
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
