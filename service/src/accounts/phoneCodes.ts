import type { Clock } from '../clock';
import type { Engine } from '../db/engine';
import { latinDigits } from '../../../src/report/persianDigits';
import { randomPhoneCode, sameHash, sha256 } from '../security/secrets';
import type { SmsPort } from '../sms/smsPort';

/** What a code is for; a code of one purpose never passes for another. */
export type CodePurpose = 'login' | 'delete' | 'staff';

/** Who asks: the request's address, and the device key the app keeps in its secure store, if sent. */
export type Requester = { address: string; deviceKey?: string | null };

/** Codes sent and codes checked within one window; each count is refused once it reaches its limit. */
export type CodeBudget = { codes: number; tries: number };

export type CodeRules = {
  /** How long a code lives, and how many times it may be compared. */
  ttlMs: number;
  tries: number;
  /** The window of every count below: it starts with the count's first event and lasts this long. */
  windowMs: number;
  /** Every device that has not signed in to the number yet, together: what bounds guessing. */
  number: CodeBudget;
  /** One address, for one number, among those devices: kept well under `number`, so one address cannot spend it. */
  address: CodeBudget;
  /** One device that signed in to the number before (its key is known): no one else can spend this. */
  device: CodeBudget;
};

export const CODE_DIGITS = 6;

export type RequestOutcome = 'sent' | 'live' | 'throttled' | 'unsent';
export type CheckOutcome = 'right' | 'wrong' | 'throttled';

/**
 * The address as the counts know it: an IPv6 address by its /64, which one subscriber is given whole
 * (else every address of it would count apart), an IPv4 address in IPv6 form as IPv4.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const front = head === '' ? [] : head.split(':');
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A device key as the app makes it: 32 random bytes, URL-safe base64 (43 characters), or longer. */
const deviceKeyPattern = /^[A-Za-z0-9_-]{32,128}$/;

type Holder = {
  /** The code's owner: a device key's hash, or the address for a request without one. */
  id: string;
  /** The counts this requester spends, in the order they are taken. */
  counts: { key: string; budget: keyof Omit<CodeRules, 'ttlMs' | 'tries' | 'windowMs'> }[];
  deviceHash: string | null;
};

const RESERVE = `INSERT INTO code_counts (key, window_start, count) VALUES (?, ?, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN code_counts.window_start <= ? THEN 1 ELSE code_counts.count + 1 END,
    window_start = CASE WHEN code_counts.window_start <= ? THEN ? ELSE code_counts.window_start END
  WHERE code_counts.window_start <= ? OR code_counts.count < ?
  RETURNING count`;

/**
 * One-time codes sent by text message to a phone number: asking for one, checking one, and the
 * counts that bound both. Every count and every try changes in the database in one conditional
 * statement, so the limits hold under any concurrency and across instances; a code is compared at
 * most `tries` times. A code belongs to the device (or, without a device key, the address) that
 * asked for it: nobody else's wrong guesses spend its tries. Devices that have signed in to the
 * number before are told apart by their key and spend budgets of their own, which no stranger can
 * reach; the rest share the number's budget, which is what keeps guessing improbable.
 */
export function phoneCodes({
  engine,
  sms,
  clock,
  rules,
}: {
  engine: Engine;
  sms: SmsPort;
  clock: Clock;
  rules: CodeRules;
}) {
  let reservations = 0;
  const codeHash = (purpose: CodePurpose, phone: string, code: string) =>
    sha256(`${purpose}:${phone}:${code}`);
  const deviceHash = (key: string) => sha256(`device:${key}`);

  async function holderOf(purpose: CodePurpose, phone: string, requester: Requester): Promise<Holder> {
    const key = requester.deviceKey ?? '';
    const hash = deviceKeyPattern.test(key) ? deviceHash(key) : null;
    if (hash !== null) {
      const { rows } = await engine.query(
        'SELECT 1 AS known FROM known_devices WHERE phone = ? AND key_hash = ?',
        phone,
        hash,
      );
      if (rows.length > 0)
        return {
          id: `d:${hash}`,
          deviceHash: hash,
          counts: [{ key: `${purpose}|d|${phone}|${hash}`, budget: 'device' }],
        };
    }
    const address = addressKey(requester.address);
    return {
      id: hash === null ? `a:${address}` : `d:${hash}`,
      deviceHash: hash,
      counts: [
        { key: `${purpose}|a|${phone}|${address}`, budget: 'address' },
        { key: `${purpose}|n|${phone}`, budget: 'number' },
      ],
    };
  }

  /** Takes one from each count, in order; false (with nothing more taken) at the first that is spent. */
  async function reserve(holder: Holder, what: keyof CodeBudget): Promise<boolean> {
    const now = clock.now();
    const ended = now - rules.windowMs;
    if ((reservations += 1) % 1000 === 0)
      engine.query('DELETE FROM code_counts WHERE window_start <= ?', ended).catch(() => undefined);
    for (const { key, budget } of holder.counts) {
      const limit = rules[budget][what];
      if (limit <= 0) return false;
      const { rows } = await engine.query(RESERVE, `${key}|${what}`, now, ended, ended, now, ended, limit);
      if (rows.length === 0) return false;
    }
    return true;
  }

  /** Whether a count is spent for now, without taking from it. */
  async function spent(holder: Holder, what: keyof CodeBudget): Promise<boolean> {
    const ended = clock.now() - rules.windowMs;
    for (const { key, budget } of holder.counts) {
      const { rows } = await engine.query<{ count: number; window_start: number }>(
        'SELECT count, window_start FROM code_counts WHERE key = ?',
        `${key}|${what}`,
      );
      const row = rows[0];
      if (row && Number(row.window_start) > ended && Number(row.count) >= rules[budget][what]) return true;
      if (rules[budget][what] <= 0) return true;
    }
    return false;
  }

  return {
    /**
     * Sends a fresh code to `phone` for `purpose` (the text made by `text`), unless the requester's
     * code is still live ('live') or a count is spent ('throttled'); 'unsent' when the SMS failed.
     */
    async request(
      purpose: CodePurpose,
      phone: string,
      requester: Requester,
      text: (code: string) => string,
    ): Promise<RequestOutcome> {
      const holder = await holderOf(purpose, phone, requester);
      const now = clock.now();
      const { rows } = await engine.query(
        `SELECT 1 AS live FROM phone_codes WHERE purpose = ? AND phone = ? AND holder = ?
           AND code_hash IS NOT NULL AND expires_at > ? AND tries_left > 0`,
        purpose,
        phone,
        holder.id,
        now,
      );
      if (rows.length > 0) return 'live';
      // A code that could not be checked would only be a message to the owner.
      if (await spent(holder, 'tries')) return 'throttled';
      if (!(await reserve(holder, 'codes'))) return 'throttled';
      const code = randomPhoneCode();
      const hash = codeHash(purpose, phone, code);
      // Two requests of one requester at once: the second finds the first's live code and sends none.
      const claimed = await engine.query(
        `INSERT INTO phone_codes (purpose, phone, holder, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (purpose, phone, holder) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left
         WHERE phone_codes.code_hash IS NULL OR phone_codes.expires_at <= ? OR phone_codes.tries_left <= 0
         RETURNING tries_left`,
        purpose,
        phone,
        holder.id,
        hash,
        now + rules.ttlMs,
        rules.tries,
        now,
      );
      if (claimed.rows.length === 0) return 'live';
      await engine.query('DELETE FROM phone_codes WHERE phone = ? AND expires_at <= ?', phone, now);
      try {
        await sms.send(phone, text(code));
      } catch {
        await engine.query(
          'UPDATE phone_codes SET code_hash = NULL WHERE purpose = ? AND phone = ? AND holder = ? AND code_hash = ?',
          purpose,
          phone,
          holder.id,
          hash,
        );
        return 'unsent';
      }
      return 'sent';
    },

    /**
     * Checks `typed` (Persian and Arabic-Indic digits read as Latin) against the requester's live code.
     * 'right' spends the code, so only one check of it ever wins, and remembers the requester's device
     * for the number; 'wrong' also answers when there is no live code; 'throttled' when a count of
     * checks is spent.
     */
    async check(
      purpose: CodePurpose,
      phone: string,
      typed: string,
      requester: Requester,
    ): Promise<CheckOutcome> {
      const code = latinDigits(typed).trim();
      if (!new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) return 'wrong';
      const holder = await holderOf(purpose, phone, requester);
      const now = clock.now();
      // The try is spent before the comparison, in one statement: concurrent guesses cannot share one.
      const { rows } = await engine.query<{ code_hash: string }>(
        `UPDATE phone_codes SET tries_left = tries_left - 1
         WHERE purpose = ? AND phone = ? AND holder = ? AND code_hash IS NOT NULL AND expires_at > ? AND tries_left > 0
         RETURNING code_hash`,
        purpose,
        phone,
        holder.id,
        now,
      );
      const live = rows[0];
      if (!live) return 'wrong';
      if (!(await reserve(holder, 'tries'))) return 'throttled';
      const hash = codeHash(purpose, phone, code);
      if (!sameHash(live.code_hash, hash)) return 'wrong';
      const won = await engine.query(
        'UPDATE phone_codes SET code_hash = NULL WHERE purpose = ? AND phone = ? AND holder = ? AND code_hash = ?',
        purpose,
        phone,
        holder.id,
        hash,
      );
      if (won.count !== 1) return 'wrong';
      if (holder.deviceHash !== null) await rememberDevice(phone, holder.deviceHash, now);
      // The requester's own counts start again (a second phone of the family, set up at home the same
      // evening, has its typos too); the number's count stays, and with it the bound on guessing.
      for (const { key, budget } of holder.counts)
        if (budget !== 'number')
          await engine.query(
            'DELETE FROM code_counts WHERE key = ? OR key = ?',
            `${key}|codes`,
            `${key}|tries`,
          );
      return 'right';
    },

    /** Forgets every device that signed in to `phone` (for an account that is deleted). */
    async forgetDevices(phone: string): Promise<void> {
      await engine.query('DELETE FROM known_devices WHERE phone = ?', phone);
    },
  };

  async function rememberDevice(phone: string, hash: string, now: number) {
    await engine.query(
      `INSERT INTO known_devices (phone, key_hash, created_at, used_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone, key_hash) DO UPDATE SET used_at = excluded.used_at`,
      phone,
      hash,
      now,
      now,
    );
    // A number keeps its most recently used devices; a family has a few phones, not hundreds.
    await engine.query(
      `DELETE FROM known_devices WHERE phone = ? AND key_hash NOT IN
         (SELECT key_hash FROM known_devices WHERE phone = ? ORDER BY used_at DESC, key_hash LIMIT ?)`,
      phone,
      phone,
      KNOWN_DEVICES,
    );
  }
}

/** Most devices remembered for one number. */
const KNOWN_DEVICES = 20;

export type PhoneCodes = ReturnType<typeof phoneCodes>;

declare module 'fastify' {
  // Fastify's own types are widened by merging into its interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    /** The codes sent by text message, shared by every route that asks for or checks one. */
    phoneCodes: PhoneCodes;
  }
}
