import os from 'node:os';
import path from 'node:path';
import type { CodeRules } from './accounts/phoneCodes';

/** The repository root: settings with relative paths are read against it. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export type RateRule = { max: number; windowMs: number };

export type VersionInfo = {
  version: string;
  size: string;
  ext: string;
  url: string;
  details: string;
  impotrant: string;
  /** SHA-256 of the package at `url`, lowercase hex: the app installs only a download that matches. */
  sha256: string;
};

export type Settings = {
  port: number;
  host: string;
  /** Zone of the Jalali date that /pa/time answers with. */
  timeZone: string;
  /** PostgreSQL address; when absent the embedded SQLite file is used. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  production: boolean;
  /** Proxy hops in front of the service whose X-Forwarded-For is believed; 0 believes none. */
  trustProxy: number;
  /** `LOG_LEVEL`: a level, then `concern=level` pairs (logging.ts). */
  logLevel: string;
  /** Prometheus metrics at http://METRICS_HOST:METRICS_PORT/metrics; 0 serves none. */
  metricsPort: number;
  metricsHost: string;
  /** A stop finishes the requests under way within this time; what is still open then is cut. */
  shutdownTimeoutMs: number;
  /** How long a stopping instance leaves idle keep-alive connections for the proxy to close. */
  shutdownIdleWaitMs: number;
  tokenTtlMs: number;
  /** How long a checked token is trusted before the database is asked again. */
  tokenCacheMs: number;
  /** Most tokens one instance keeps in its cache. */
  tokenCacheSize: number;
  loginCodeTtlMs: number;
  loginCodeTries: number;
  /** The window of every count of codes sent and checked: from the count's first event, this long. */
  loginWindowMs: number;
  /** Codes sent to, and checked for, one number within a window by devices that never signed in to it. */
  loginNumberCodes: number;
  loginNumberTries: number;
  /** The same for one address of those devices (per number). */
  loginAddressCodes: number;
  loginAddressTries: number;
  /** The same for one device that signed in to the number before. */
  loginDeviceCodes: number;
  loginDeviceTries: number;
  accessCodeTtlMs: number;
  accessWindowMs: number;
  /**
   * A push that takes longer than half of this is rolled back (503); pulls from a cursor of an
   * earlier version of the service (whole seconds) read this far back.
   */
  syncOverlapMs: number;
  syncMaxRows: number;
  /** PostgreSQL: connections in the pool of this instance. */
  pgPoolSize: number;
  /** PostgreSQL: run even on a server with `fsync=off` (for test databases only). */
  pgAllowFsyncOff: boolean;
  /** Worker threads that answer full pulls (0 answers them on the event loop). */
  pullWorkers: number;
  bodyLimit: number;
  sms: string;
  smsWebhookUrl: string | undefined;
  webRoot: string | null;
  seedDir: string;
  /** Files the service keeps for the phones (the editors' uploaded banners): `FILES_DIR`. */
  filesDir: string;
  /** The address the public reaches the service at (`PUBLIC_URL`), for the addresses it hands out. */
  publicUrl: string | null;
  /** How long a sign-in to the editors' desk lasts. */
  deskSessionTtlMs: number;
  version: VersionInfo;
  rate: { login: RateRule; register: RateRule; accessCode: RateRule; medaccess: RateRule };
};

type Env = Record<string, string | undefined>;

/** The rules of the codes sent by text message, as the settings give them. */
export function codeRules(settings: Settings): CodeRules {
  return {
    ttlMs: settings.loginCodeTtlMs,
    tries: settings.loginCodeTries,
    windowMs: settings.loginWindowMs,
    number: { codes: settings.loginNumberCodes, tries: settings.loginNumberTries },
    address: { codes: settings.loginAddressCodes, tries: settings.loginAddressTries },
    device: { codes: settings.loginDeviceCodes, tries: settings.loginDeviceTries },
  };
}

/** Reads "90", "90s", "15m", "12h" or "30d" as milliseconds. */
export function parseDuration(text: string | undefined, fallbackMs: number): number {
  if (text === undefined || text.trim() === '') return fallbackMs;
  const match = /^(\d+)\s*(ms|s|m|h|d)?$/.exec(text.trim());
  if (!match) throw new Error(`not a duration: "${text}" (use e.g. 3600, 15m, 12h, 30d)`);
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }[match[2] ?? 's'] ?? 1000;
  return Number(match[1]) * unit;
}

function int(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function sha256Setting(text: string | undefined): string {
  const digest = (text ?? '').trim().toLowerCase();
  if (digest !== '' && !/^[0-9a-f]{64}$/.test(digest)) {
    throw new Error(`APP_SHA256 must be the package's SHA-256 as 64 hex digits, got "${text}"`);
  }
  return digest;
}

/** An http(s) origin without a path, or null when unset. */
function publicUrl(text: string | undefined): string | null {
  const value = (text ?? '').trim().replace(/\/+$/, '');
  if (value === '') return null;
  const refused = new Error(
    `PUBLIC_URL must be the service's address, such as https://example.org, got "${text}"`,
  );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname !== '/' ||
    url.username ||
    url.search
  )
    throw refused;
  return url.origin;
}

/** "1", "2", … hops; "true" is read as one hop, never as "believe every address a client writes". */
function proxyHops(text: string | undefined): number {
  if (text === undefined || text === '' || text === '0' || text === 'false') return 0;
  if (text === 'true') return 1;
  return int(text, 0, 'TRUST_PROXY');
}

function resolvePath(text: string): string {
  return path.isAbsolute(text) ? text : path.resolve(repoRoot, text);
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const webRoot = env.WEB_ROOT ?? 'dist/web';
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    timeZone: env.TZ_SERVICE || env.TZ || 'Asia/Tehran',
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: resolvePath(env.SQLITE_PATH || 'data/service.sqlite'),
    production,
    trustProxy: proxyHops(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || 'info',
    metricsPort: int(env.METRICS_PORT, 0, 'METRICS_PORT'),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    shutdownTimeoutMs: parseDuration(env.SHUTDOWN_TIMEOUT, 25_000),
    shutdownIdleWaitMs: parseDuration(env.SHUTDOWN_IDLE_WAIT, 0),
    tokenTtlMs: parseDuration(env.TOKEN_TTL, 30 * 86_400_000),
    tokenCacheMs: parseDuration(env.TOKEN_CACHE, 60_000),
    tokenCacheSize: int(env.TOKEN_CACHE_SIZE, 10_000, 'TOKEN_CACHE_SIZE'),
    loginCodeTtlMs: parseDuration(env.LOGIN_CODE_TTL, 3 * 60_000),
    loginCodeTries: int(env.LOGIN_CODE_TRIES, 3, 'LOGIN_CODE_TRIES'),
    loginWindowMs: parseDuration(env.LOGIN_WINDOW, 86_400_000),
    loginNumberCodes: int(env.LOGIN_NUMBER_CODES, 10, 'LOGIN_NUMBER_CODES'),
    loginNumberTries: int(env.LOGIN_NUMBER_TRIES, 12, 'LOGIN_NUMBER_TRIES'),
    loginAddressCodes: int(env.LOGIN_ADDRESS_CODES, 4, 'LOGIN_ADDRESS_CODES'),
    loginAddressTries: int(env.LOGIN_ADDRESS_TRIES, 6, 'LOGIN_ADDRESS_TRIES'),
    loginDeviceCodes: int(env.LOGIN_DEVICE_CODES, 20, 'LOGIN_DEVICE_CODES'),
    loginDeviceTries: int(env.LOGIN_DEVICE_TRIES, 30, 'LOGIN_DEVICE_TRIES'),
    accessCodeTtlMs: parseDuration(env.ACCESS_CODE_TTL, 86_400_000),
    accessWindowMs: parseDuration(env.ACCESS_WINDOW, 3_600_000),
    syncOverlapMs: parseDuration(env.SYNC_OVERLAP, 60_000),
    syncMaxRows: int(env.SYNC_MAX_ROWS, 50_000, 'SYNC_MAX_ROWS'),
    pgPoolSize: int(env.PG_POOL, 20, 'PG_POOL'),
    pgAllowFsyncOff: env.PG_ALLOW_FSYNC_OFF === '1' || env.PG_ALLOW_FSYNC_OFF === 'true',
    pullWorkers: int(env.PULL_WORKERS, Math.max(1, Math.min(4, os.cpus().length - 1)), 'PULL_WORKERS'),
    bodyLimit: int(env.BODY_LIMIT, 16 * 1024 * 1024, 'BODY_LIMIT'),
    // Local runs show the messages in /dev/outbox; a production run has to name a real adapter.
    sms: env.SMS || (production ? 'none' : 'outbox'),
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    webRoot: webRoot === '' ? null : resolvePath(webRoot),
    seedDir: resolvePath(env.SEED_DIR || 'service/seed'),
    filesDir: resolvePath(env.FILES_DIR || 'data/files'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    deskSessionTtlMs: parseDuration(env.DESK_SESSION_TTL, 12 * 3_600_000),
    version: {
      version: env.APP_VERSION ?? '3',
      size: env.APP_SIZE ?? '',
      ext: env.APP_EXT ?? 'apk',
      url: env.APP_URL ?? '',
      details: env.APP_DETAILS ?? '',
      impotrant: env.APP_IMPORTANT ?? 'no',
      sha256: sha256Setting(env.APP_SHA256),
    },
    rate: {
      login: { max: int(env.RATE_LOGIN, 20, 'RATE_LOGIN'), windowMs: 60_000 },
      register: { max: int(env.RATE_REGISTER, 10, 'RATE_REGISTER'), windowMs: 60_000 },
      accessCode: { max: int(env.RATE_ACCESS_CODE, 10, 'RATE_ACCESS_CODE'), windowMs: 60_000 },
      medaccess: { max: int(env.RATE_MEDACCESS, 30, 'RATE_MEDACCESS'), windowMs: 60_000 },
    },
  };
}
