// A client of the deployed service as a phone would be one: HTTPS with keep-alive to nginx, trusting
// the test's certificate, from a loopback address of its choice (127.0.0.2, …) so that the address
// nginx sees, and forwards, is the client's own.
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import zlib from 'node:zlib';

export type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; text: string };
export type Ask = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client's own loopback address (127.0.0.1 by default). */
  from?: string;
};

export type Client = { ask(path: string, ask?: Ask): Promise<Answer>; close(): void };

/** HTTPS (or plain HTTP) with one keep-alive agent per client. */
export function client(base: string, ca?: Buffer, maxSockets = 16): Client {
  const secure = base.startsWith('https:');
  const agent = secure
    ? new https.Agent({ keepAlive: true, ca, maxSockets })
    : new http.Agent({ keepAlive: true, maxSockets });
  const url = new URL(base);
  return {
    ask(path, { method = 'GET', headers = {}, body, from } = {}) {
      return new Promise((resolve, reject) => {
        const request = (secure ? https : http).request(
          {
            host: url.hostname,
            port: url.port,
            path,
            method,
            agent,
            localAddress: from,
            headers:
              body === undefined
                ? headers
                : { ...headers, 'content-length': String(Buffer.byteLength(body)) },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const raw = Buffer.concat(chunks);
              const encoding = response.headers['content-encoding'];
              const decoded =
                encoding === 'br'
                  ? zlib.brotliDecompressSync(raw)
                  : encoding === 'gzip'
                    ? zlib.gunzipSync(raw)
                    : raw;
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                body: raw,
                text: decoded.toString('utf8'),
              });
            });
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}

export type H2Answer = { status: number; headers: http2.IncomingHttpHeaders; body: Buffer };

/** One GET over HTTP/2 (refused by the session if nginx does not speak it). */
export async function getHttp2(
  base: string,
  ca: Buffer,
  path: string,
  headers: Record<string, string> = {},
): Promise<H2Answer> {
  const session = http2.connect(base, { ca });
  try {
    return await new Promise<H2Answer>((resolve, reject) => {
      session.on('error', reject);
      const stream = session.request({ ':path': path, ...headers });
      let answerHeaders: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      stream.on('response', (h) => (answerHeaders = h));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        resolve({
          status: Number(answerHeaders[':status']),
          headers: answerHeaders,
          body: Buffer.concat(chunks),
        }),
      );
      stream.on('error', reject);
      stream.end();
    });
  } finally {
    session.close();
  }
}

export const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  body: new URLSearchParams(fields).toString(),
});

/** A new account through the client: registered, then signed in with the code the outbox holds. */
export async function signUp(
  c: Client,
  phone: string,
  codeOf: (phone: string) => Promise<string>,
  from?: string,
): Promise<{ auth: Record<string, string>; id: number }> {
  const post = (route: string, fields: Record<string, string>) =>
    c.ask(route, { method: 'POST', from, ...form(fields) });
  const registered = await post('/pa/api/auth/register', {
    fname: 'سارا',
    lname: 'احمدی',
    phone,
    age: '13950315',
    diag: '14010102',
    address: 'تهران',
  });
  if (JSON.parse(registered.text).status !== 1)
    throw new Error(`${phone} not registered: ${registered.text}`);
  await post('/pa/api/auth/login', { phone, password: '' });
  const code = await codeOf(phone);
  const token = JSON.parse((await post('/pa/api/auth/login', { phone, password: code })).text)
    .access_token as string;
  const auth = { authorization: `Bearer ${token}` };
  const user = JSON.parse((await c.ask('/pa/api/auth/user', { headers: auth, from })).text) as { id: number };
  return { auth, id: user.id };
}

export const reading = (id: string, at: number) => ({
  id,
  gluc: '120',
  check: '1',
  bscoment: id,
  date: '14030105',
  userid: '1',
  created_at: at,
  updated_at: at,
});

/** A push of new glucose readings. */
export function push(c: Client, auth: Record<string, string>, ids: string[]): Promise<Answer> {
  const now = Date.now();
  return c.ask('/pa/api/sync?last_pulled_at=null', {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      glucose: { created: ids.map((id) => reading(id, now)), updated: [], deleted: [] },
    }),
  });
}

/** The ids of the account's glucose rows the service holds (a first pull). */
export async function pulledIds(c: Client, auth: Record<string, string>): Promise<Set<string>> {
  const answer = await c.ask('/pa/api/sync?last_pulled_at=null', { headers: auth });
  if (answer.status !== 200) throw new Error(`pull answered ${answer.status}: ${answer.text}`);
  const glucose = (
    JSON.parse(answer.text) as {
      changes: { glucose?: { created: { id: string }[]; updated: { id: string }[] } };
    }
  ).changes.glucose;
  return new Set([...(glucose?.created ?? []), ...(glucose?.updated ?? [])].map((row) => row.id));
}

export type LoadResult = { answered: string[]; statuses: number[]; errors: string[] };

/**
 * `clients` loops, each pushing one new reading at a time, until `until()` says so. Every request's
 * outcome is kept: its status, or the network error it met instead of an answer (after which the
 * loop waits a moment, as a phone would).
 */
export async function pushLoad(
  c: Client,
  auth: Record<string, string>,
  clients: number,
  until: () => boolean,
  onOutcome: (outcome: number | string) => void = () => undefined,
): Promise<LoadResult> {
  const result: LoadResult = { answered: [], statuses: [], errors: [] };
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!until()) {
        const id = `load-${(next += 1)}`;
        try {
          const answer = await push(c, auth, [id]);
          result.statuses.push(answer.status);
          if (answer.status === 200) result.answered.push(id);
          onOutcome(answer.status);
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code ?? String(error);
          result.errors.push(code);
          onOutcome(code);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }),
  );
  return result;
}
