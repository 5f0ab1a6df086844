// One function per endpoint of the API server. No retries: a failure goes back to the caller, which
// alone decides what to show. Every request carries a deadline of its own: React Native's Android HTTP
// client has no time-outs, and a request the network accepts and never answers (a captive portal, a
// dead mobile link) would otherwise hold the one-at-a-time synchronisation for ever.
import { config } from '../config';
import { deviceKey } from '../platform/deviceKey';
import { storableText } from '../store/storableText';
import type { ChangeSet, PulledChanges } from '../store/syncChanges';
import { ApiError } from './apiError';

export { ApiError } from './apiError';

let baseUrl: string = config.serviceUrl;

/** Points the calls at another server (tests, tools); `null` goes back to the build setting. */
export function setApiBaseUrl(url: string | null): void {
  baseUrl = url === null ? config.serviceUrl : url.replace(/\/+$/, '');
}

/**
 * How long a request may take, answer included: `smallMs` for a request with a small body and a small
 * answer; a push adds `msPerKiB` for every KiB of its body, and a first pull (the whole account comes
 * back) takes `firstPullMs`. Sized for a slow mobile link of a few KiB a second.
 */
export type RequestDeadlines = { smallMs: number; msPerKiB: number; firstPullMs: number };

export const DEFAULT_DEADLINES: RequestDeadlines = { smallMs: 20_000, msPerKiB: 250, firstPullMs: 120_000 };

let baseline: RequestDeadlines = DEFAULT_DEADLINES;
let deadlines: RequestDeadlines = baseline;

/** Shorter deadlines for tests; `null` goes back to the defaults. */
export function setRequestDeadlines(next: Partial<RequestDeadlines> | null): void {
  deadlines = next === null ? baseline : { ...baseline, ...next };
}

/**
 * The defaults times `factor`, from now on: tests on a busy machine, where the service beside them
 * may take longer than a phone's slow link would, stretch them as they stretch their own bounds.
 */
export function stretchRequestDeadlines(factor: number): void {
  baseline = {
    smallMs: DEFAULT_DEADLINES.smallMs * factor,
    msPerKiB: DEFAULT_DEADLINES.msPerKiB * factor,
    firstPullMs: DEFAULT_DEADLINES.firstPullMs * factor,
  };
  deadlines = baseline;
}

/** The deadline of a request that sends `bodyBytes` (a push grows with its body). */
export function deadlineFor(bodyBytes: number): number {
  return deadlines.smallMs + Math.ceil(bodyBytes / 1024) * deadlines.msPerKiB;
}

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json';

/**
 * name=value pairs in the order given; encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ).
 * Values go without NUL characters and halves of surrogate pairs: the service refuses the first, and
 * encodeURIComponent throws on the second (a paste cut in the middle of an emoji).
 */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(storableText(value))}`)
    .join('&');
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

type Answer = { status: number; text: string };

/** What a call may be given: a signal that cuts its request off (a sign-out, a screen that is left). */
export type CallOptions = { signal?: AbortSignal };

async function send(
  path: string,
  init: {
    method: 'GET' | 'POST' | 'DELETE';
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    /** Milliseconds for the whole exchange; a small request's deadline when not given. */
    deadlineMs?: number;
  },
) {
  const { signal, deadlineMs = deadlineFor(0), ...request } = init;
  // One controller cuts the request off at its deadline or when the caller's signal aborts (sign-out,
  // a screen that is left); AbortSignal.any and AbortSignal.timeout are not there on every engine.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deadlineMs);
  const onAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', onAbort);
  const cutOff = (what: string) => (timedOut ? `no answer within ${deadlineMs} ms` : what);
  try {
    let response: Response;
    try {
      response = await globalThis.fetch(baseUrl + path, { ...request, signal: controller.signal });
    } catch (cause) {
      throw new ApiError(cutOff('no answer from the server'), { status: null, text: '', cause });
    }
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new ApiError(cutOff('the answer was cut off'), { status: response.status, text: '', cause });
    }
    return { status: response.status, text } satisfies Answer;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

function parseJson(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text);
  } catch {
    throw new ApiError('the answer is not JSON', answer);
  }
}

/** The status rule "200 to 299": any other code is a failure carrying the answer's text. */
function requireSuccess(answer: Answer): Answer {
  if (answer.status < 200 || answer.status > 299) {
    throw new ApiError(`the server answered ${answer.status}`, answer);
  }
  return answer;
}

function asObject(value: unknown, answer: Answer): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError('the answer is not a JSON object', answer);
  }
  return value as Record<string, unknown>;
}

/** The value sent as `last_pulled_at`: the last completed pull's `timestamp`, or "null" before the first. */
export function lastPulledAtParam(lastPulledAt: number | null): string {
  return lastPulledAt === null ? 'null' : String(Math.trunc(lastPulledAt));
}

/** The server's Jalali date "jYYYYjMMjDD" (it may send a number; it comes back as text). */
export async function getServerDate(): Promise<string> {
  const answer = await send('/pa/time', { method: 'GET', headers: { 'Content-Type': FORM } });
  const value = parseJson(answer);
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new ApiError('the server date is neither text nor number', answer);
  }
  return String(value);
}

export type LoginAnswer = {
  status?: unknown;
  error?: unknown;
  access_token?: unknown;
  [field: string]: unknown;
};

/** Asks for a code (`password` "") or signs in with it. The answer is handed over as it came. */
let deviceKeySource: () => Promise<string | null> = deviceKey;

/** Puts another source of the device key in place of the platform's (screen tests); `null` restores it. */
export function setDeviceKeySource(next: (() => Promise<string | null>) | null): void {
  deviceKeySource = next ?? deviceKey;
}

/**
 * Asks for a code (empty `password`) or signs in with one. Both carry the device's key, by which the
 * service knows a device that signed in to the number before; without one the request goes as it is.
 */
export async function login(phone: string, password: string): Promise<LoginAnswer> {
  const device = await deviceKeySource().catch(() => null);
  const answer = await send('/pa/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: formBody([
      ['phone', phone],
      ['password', password],
      ...(device === null ? [] : [['device', device] as const]),
    ]),
  });
  return asObject(parseJson(answer), answer);
}

export type UserAnswer = {
  status: number;
  /** The parsed answer; for the synchronisation's check, null when it is not JSON. */
  body: unknown;
};

/**
 * The account's user record. The login reads `body.id` and `body.age` and fails on a body that is not
 * JSON; the synchronisation (`forSync`) looks only at `status` (401 = expired) and adds `accept`.
 */
export async function getUser(
  token: string,
  options: CallOptions & { forSync?: boolean } = {},
): Promise<UserAnswer> {
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, ...bearer(token) };
  if (options.forSync) headers.accept = JSON_TYPE;
  const answer = await send('/pa/api/auth/user', { method: 'GET', headers, signal: options.signal });
  if (options.forSync) {
    let body: unknown = null;
    try {
      body = JSON.parse(answer.text);
    } catch {
      // Only the status matters here.
    }
    return { status: answer.status, body };
  }
  return { status: answer.status, body: parseJson(answer) };
}

export type RegisterFields = {
  fname: string;
  lname: string;
  phone: string;
  /** Birth date, "jYYYYjMMjDD". */
  age: string;
  /** Date of diagnosis, "jYYYYjMMjDD". */
  diag: string;
  /** City of residence. */
  address: string;
};

/** `status` 1 registered, 9 the number has an account already (a number or its text). */
export async function register(
  fields: RegisterFields,
): Promise<{ status?: unknown; [field: string]: unknown }> {
  const order = ['fname', 'lname', 'phone', 'age', 'diag', 'address'] as const;
  const answer = await send('/pa/api/auth/register', {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: formBody(order.map((name) => [name, fields[name]] as const)),
  });
  return asObject(parseJson(answer), answer);
}

export type PullAnswer = { changes: PulledChanges; timestamp: number };

export async function pullChanges(
  token: string,
  lastPulledAt: number | null,
  options: CallOptions = {},
): Promise<PullAnswer> {
  const answer = requireSuccess(
    await send(`/pa/api/sync?last_pulled_at=${lastPulledAtParam(lastPulledAt)}`, {
      method: 'GET',
      headers: { 'Content-Type': JSON_TYPE, ...bearer(token) },
      signal: options.signal,
      // The first pull brings the whole account back.
      deadlineMs: lastPulledAt === null ? deadlines.firstPullMs : deadlineFor(0),
    }),
  );
  const body = asObject(parseJson(answer), answer);
  const timestamp = typeof body.timestamp === 'string' ? Number(body.timestamp) : body.timestamp;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) {
    throw new ApiError('the pull answer has no timestamp', answer);
  }
  const changes = body.changes ?? {};
  if (typeof changes !== 'object' || Array.isArray(changes)) {
    throw new ApiError('the pull answer has no change set', answer);
  }
  return { changes: changes as PulledChanges, timestamp };
}

/** Rows named by table, as a push answer names them. */
export type RowsByTable<R> = Partial<Record<string, R[]>>;

export type PushAnswer = {
  /** Rows the service kept because its copy is newer, in pull form: applied like pulled rows. */
  stale: PulledChanges;
};

function rowsByTable<R>(value: unknown, isRow: (row: unknown) => row is R): RowsByTable<R> {
  const out: RowsByTable<R> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [table, rows] of Object.entries(value)) {
    if (Array.isArray(rows)) out[table] = rows.filter(isRow);
  }
  return out;
}

/** Bytes of a text in UTF-8 (a surrogate counts 2, so a pair makes its 4). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
  }
  return bytes;
}

const isObject = (row: unknown): row is object => row !== null && typeof row === 'object';
const isId = (id: unknown): id is string => typeof id === 'string' && id !== '';

export async function pushChanges(
  token: string,
  changes: ChangeSet,
  lastPulledAt: number | null,
  options: CallOptions = {},
): Promise<PushAnswer> {
  const sent = JSON.stringify(changes);
  const answer = requireSuccess(
    await send(`/pa/api/sync?last_pulled_at=${lastPulledAtParam(lastPulledAt)}`, {
      method: 'POST',
      headers: { accept: JSON_TYPE, 'Content-Type': JSON_TYPE, ...bearer(token) },
      body: sent,
      signal: options.signal,
      deadlineMs: deadlineFor(utf8Length(sent)),
    }),
  );
  let body: unknown = null;
  try {
    body = JSON.parse(answer.text);
  } catch {
    // The push went through; an answer without a body names no stale rows.
  }
  const stale = rowsByTable(isObject(body) ? (body as { stale?: unknown }).stale : undefined, isObject);
  const pulled: PulledChanges = {};
  for (const [table, rows] of Object.entries(stale)) pulled[table] = { updated: rows };
  return { stale: pulled };
}

/**
 * The rows a refused push names (403 with `refused: { table: [id, …] }`), or null when the failure
 * is another one or names none.
 */
export function refusedRows(error: unknown): RowsByTable<string> | null {
  if (!(error instanceof ApiError) || error.status !== 403) return null;
  let body: unknown;
  try {
    body = JSON.parse(error.text);
  } catch {
    return null;
  }
  const refused = rowsByTable(isObject(body) ? (body as { refused?: unknown }).refused : undefined, isId);
  return Object.values(refused).some((ids) => ids !== undefined && ids.length > 0) ? refused : null;
}

/** Ends the token on the service. The caller signs out whatever this answers. */
export async function logout(token: string): Promise<void> {
  requireSuccess(await send('/pa/api/auth/logout', { method: 'POST', headers: bearer(token) }));
}

/** Asks the service to send a code that confirms deleting the account to its number. */
export async function requestDeletionCode(token: string): Promise<void> {
  requireSuccess(
    await send('/pa/api/account/delete/code', {
      method: 'POST',
      headers: { 'Content-Type': FORM, ...bearer(token) },
      body: '',
    }),
  );
}

/** Deletes the account with the code sent to its number: 'wrongCode' when the service refused the code. */
export async function deleteAccount(token: string, code: string): Promise<'deleted' | 'wrongCode'> {
  const answer = await send('/pa/api/account/delete', {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...bearer(token) },
    body: formBody([['code', code]]),
  });
  if (answer.status === 400) return 'wrongCode';
  requireSuccess(answer);
  return 'deleted';
}

/** A one-time code for the user's doctor. */
export async function getAccessCode(token: string): Promise<{ accesscode: string }> {
  const answer = requireSuccess(
    await send('/pa/api/accesscode', {
      method: 'GET',
      headers: { 'Content-Type': JSON_TYPE, ...bearer(token) },
    }),
  );
  const body = asObject(parseJson(answer), answer);
  if (typeof body.accesscode !== 'string' && typeof body.accesscode !== 'number') {
    throw new ApiError('the answer has no access code', answer);
  }
  return { accesscode: String(body.accesscode) };
}

/** A doctor's code of the last day as the family's list shows it; times in Unix seconds. */
export type ListedAccessCode = {
  id: string;
  created_at: number;
  state: 'unused' | 'open' | 'expired' | 'withdrawn';
  /** When the doctor's hour ends, for an open code. */
  until: number | null;
};

const CODE_STATES = new Set(['unused', 'open', 'expired', 'withdrawn']);

/** The codes the account made in the last day, newest first. */
export async function listAccessCodes(token: string): Promise<ListedAccessCode[]> {
  const answer = requireSuccess(await send('/pa/api/accesscodes', { method: 'GET', headers: bearer(token) }));
  const { codes } = asObject(parseJson(answer), answer);
  if (!Array.isArray(codes)) throw new ApiError('the answer has no list of codes', answer);
  return codes.flatMap((c: unknown) => {
    const code = c as Record<string, unknown>;
    return typeof code?.id === 'string' &&
      typeof code.created_at === 'number' &&
      CODE_STATES.has(String(code.state))
      ? [
          {
            id: code.id,
            created_at: code.created_at,
            state: code.state as ListedAccessCode['state'],
            until: typeof code.until === 'number' ? code.until : null,
          },
        ]
      : [];
  });
}

/** Voids a code at once: the doctor's page no longer opens with it. */
export async function withdrawAccessCode(token: string, id: string): Promise<void> {
  requireSuccess(
    await send(`/pa/api/accesscodes/${encodeURIComponent(id)}`, { method: 'DELETE', headers: bearer(token) }),
  );
}

/**
 * An address the service hands out, on the service itself when it is a path ("/pa/blog"): reference
 * rows name the service's own pages that way, so they hold on any host and port.
 */
export function serviceAddress(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? baseUrl + address : address;
}

/** The doctors' page for an access code. */
export function medAccessUrl(code: string): string {
  return `${baseUrl}/pa/medaccess?code=${encodeURIComponent(code)}`;
}

export type VersionAnswer = {
  version?: unknown;
  size?: unknown;
  ext?: unknown;
  url?: unknown;
  details?: unknown;
  impotrant?: unknown;
  [field: string]: unknown;
};

/** The newest build; `version` is compared with the build number by the caller. */
export async function getVersion(): Promise<VersionAnswer> {
  const answer = await send(`/pa/version?me=${encodeURIComponent(config.versionName)}`, {
    method: 'GET',
    headers: { 'Content-Type': FORM },
  });
  return asObject(parseJson(answer), answer);
}
