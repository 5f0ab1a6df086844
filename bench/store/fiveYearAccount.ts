// An account holding five years of entries, written into a service database folder before the service
// process that serves it starts (that one runs with the production settings, where no login code can
// be read back). The service is built in this process on the same SQLite file, the account registered,
// a token issued and the entries pushed as the app pushes them; then it is closed again.
import path from 'node:path';
import { buildApp } from '../../service/src/app';
import { loadSettings } from '../../service/src/settings';
import type { SmsPort } from '../../service/src/sms/smsPort';
import { fiveYearsOfEntries } from './data';

export type FiveYearAccount = { token: string; userId: string; entries: number };

const PUSH_ROWS = 5_000;

export async function writeFiveYearAccount(dataDir: string): Promise<FiveYearAccount> {
  const noSms: SmsPort = { name: 'none', send: async () => undefined };
  const app = await buildApp({
    db: path.join(dataDir, 'service.sqlite'),
    sms: noSms,
    settings: {
      ...loadSettings({ ...process.env, NODE_ENV: 'production' }),
      webRoot: null,
      filesDir: path.join(dataDir, 'files'),
    },
  });
  try {
    const phone = '09120000001';
    const registered = await app.inject({
      method: 'POST',
      url: '/pa/api/auth/register',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: `fname=a&lname=b&phone=${phone}&age=13950101&diag=14000101&address=c`,
    });
    if (registered.statusCode !== 200)
      throw new Error(`register: ${registered.statusCode} ${registered.body}`);
    const { rows } = await app.store.engine.query<{ id: number }>(
      'SELECT id FROM accounts WHERE phone = ?',
      phone,
    );
    const id = Number(rows[0].id);
    const token = await app.tokens.issue(id);
    const entries = fiveYearsOfEntries(String(id));
    let count = 0;
    for (const [table, all] of Object.entries(entries)) {
      for (let start = 0; start < all.length; start += PUSH_ROWS) {
        const created = all.slice(start, start + PUSH_ROWS);
        const answer = await app.inject({
          method: 'POST',
          url: '/pa/api/sync?last_pulled_at=null',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ [table]: { created, updated: [], deleted: [] } }),
        });
        if (answer.statusCode !== 200)
          throw new Error(`push of ${table}: ${answer.statusCode} ${answer.body}`);
        count += created.length;
      }
    }
    return { token, userId: String(id), entries: count };
  } finally {
    await app.close();
  }
}
