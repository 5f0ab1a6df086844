// The real service for tests: in-process, on 127.0.0.1, on a fresh SQLite database, with the
// development outbox for login codes and a clock the test can move (token expiry).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type ServiceApp } from '../../../service/src/app';
import type { Settings } from '../../../service/src/settings';
import { createOutboxSms, type OutboxSms } from '../../../service/src/sms/smsPort';

export type LiveService = {
  url: string;
  app: ServiceApp;
  outbox: OutboxSms;
  clock: { now(): number; advance(ms: number): void };
  close(): Promise<void>;
};

export const TOKEN_TTL_MS = 30 * 86_400_000;
const lots = { max: 10_000, windowMs: 60_000 };

export type LiveServiceOptions = {
  /** Another database (a PostgreSQL URL and schema) in place of the fresh SQLite file. */
  target?: { db: string; pgSchema?: string };
  /** The clock runs with the wall clock (still movable); by default it stands still until moved. */
  ticking?: boolean;
};

/** `settings` adds to or replaces the test settings (the version answer, for one). */
export async function startLiveService(
  settings: Partial<Settings> = {},
  { target, ticking = false }: LiveServiceOptions = {},
): Promise<LiveService> {
  const start = Date.now();
  let moved = 0;
  const clock = {
    now: () => (ticking ? Date.now() : start) + moved,
    advance: (ms: number) => void (moved += ms),
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-sync-'));
  const outbox = createOutboxSms(clock.now);
  const app = await buildApp({
    db: target?.db ?? path.join(dir, 'service.sqlite'),
    pgSchema: target?.pgSchema,
    sms: outbox,
    clock,
    settings: {
      webRoot: null,
      production: false,
      tokenTtlMs: TOKEN_TTL_MS,
      // One test file signs in many times from the one address.
      rate: { login: lots, register: lots, accessCode: lots, medaccess: lots },
      seedDir: path.resolve(__dirname, '../../../service/test/fixtures/seed'),
      ...settings,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    outbox,
    clock,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The code of the last text message sent to `phone`. */
export function lastCode(service: LiveService, phone: string): string {
  const message = service.outbox
    .messages()
    .filter((m) => m.to === phone)
    .pop();
  const code = message?.text.match(/\d{6}/)?.[0];
  if (code === undefined) throw new Error(`no code was sent to ${phone}`);
  return code;
}
