// A small HTTP proxy in front of the service that records every request and can break chosen ones:
// answer in the service's place, refuse the connection, hold the request until the test lets it go,
// forward and then cut the connection so the client never sees an answer the service did act on, cut
// at once and deliver the request late (a push the client gave up on reaching the service after the
// client's next one), or take the request and never answer (a captive portal, a dead mobile link).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  startedAt: number;
  endedAt: number;
  /** Wall time from the request's end to the answer's, in milliseconds (0 when none was forwarded). */
  durationMs: number;
  /** Wall time when the request had arrived, in milliseconds since the epoch. */
  at: number;
  /** The fault this request met, if any. */
  fault?: Fault['kind'];
  /** Set when the client closed the connection before any answer came (it gave up waiting). */
  clientGaveUp?: boolean;
};

export type Fault =
  | { kind: 'answer'; status: number; body: string }
  | { kind: 'refuse' }
  | { kind: 'cutAfterForward' }
  | { kind: 'cutThenForward'; delayMs: number }
  | { kind: 'hold'; until: Promise<void> }
  | { kind: 'silent' };

export type FaultProxy = {
  url: string;
  seen: SeenRequest[];
  /** Decides per request; undefined forwards it untouched. */
  setFault(rule: ((request: { method: string; url: string }) => Fault | undefined) | null): void;
  close(): Promise<void>;
};

let clock = 0;
const tick = () => (clock += 1);

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const seen: SeenRequest[] = [];
  let rule: ((request: { method: string; url: string }) => Fault | undefined) | null = null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const startedAt = tick();
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        startedAt,
        endedAt: 0,
        durationMs: 0,
        at: Date.now(),
      };
      const began = performance.now();
      seen.push(entry);
      const fault = rule?.({ method: entry.method, url: entry.url });
      entry.fault = fault?.kind;
      if (fault?.kind === 'refuse') {
        entry.endedAt = tick();
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'silent') {
        // Nothing is ever sent back; the connection stays open until the client closes it.
        res.on('close', () => {
          if (!res.writableEnded) entry.clientGaveUp = true;
        });
        return;
      }
      if (fault?.kind === 'cutThenForward') req.socket.destroy();
      if (fault?.kind === 'answer') {
        entry.endedAt = tick();
        res.writeHead(fault.status, { 'content-type': 'application/json' }).end(fault.body);
        return;
      }
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () => {
            entry.endedAt = tick();
            entry.durationMs = performance.now() - began;
            if (fault?.kind === 'cutAfterForward' || fault?.kind === 'cutThenForward') {
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(parts));
          });
        },
      );
      forward.on('error', () => req.socket.destroy());
      if (fault?.kind === 'cutThenForward') setTimeout(() => forward.end(body), fault.delayMs);
      else if (fault?.kind === 'hold') void fault.until.then(() => forward.end(body));
      else forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    setFault(next) {
      rule = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a request there gets no answer at all. */
export async function deadAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
