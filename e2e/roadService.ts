// The service for the road journey, in a process of its own (its modules are ES modules that the
// journeys' Jest layer does not load), on a clock the journey can push ahead over the IPC channel.
// Started by road.ts with ROAD_DB (and ROAD_PG_SCHEMA) and ROAD_WEB_ROOT; answers { url }, then
// { ok } to each { skewMs }.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../service/src/app';
import { createOutboxSms } from '../service/src/sms/smsPort';

const lots = { max: 10_000, windowMs: 60_000 };

async function main() {
  const send = (message: object) => process.send?.(message);
  let skewMs = 0;
  const app = await buildApp({
    db: process.env.ROAD_DB,
    pgSchema: process.env.ROAD_PG_SCHEMA || undefined,
    sms: createOutboxSms(),
    clock: { now: () => Date.now() + skewMs },
    settings: {
      webRoot: process.env.ROAD_WEB_ROOT,
      production: false,
      rate: { login: lots, register: lots, accessCode: lots, medaccess: lots },
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.on('message', (message: { skewMs?: number }) => {
    if (typeof message.skewMs === 'number') skewMs = message.skewMs;
    send({ ok: true, skewMs });
  });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  send({ url: `http://127.0.0.1:${port}`, accessWindowMs: app.settings.accessWindowMs });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
