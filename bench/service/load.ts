// One measure: autocannon in this process, apart from the server's. Prints its result as JSON.
// Argument: a JSON Job.
import { reading } from './fixture';

export type Job = {
  url: string;
  connections: number;
  seconds: number;
  /** Bearer tokens, taken in turn. */
  tokens?: string[];
  /** POST this many new readings per request, ids unique over the whole run. */
  pushRows?: number;
  idPrefix?: string;
};

export type Measure = { rps: number; p50: number; p99: number; requests: number; bad: number };

type AutocannonRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type AutocannonResult = {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
// autocannon ships no types; this is the part of its interface used here.
const autocannon = require('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  timeout?: number;
  requests?: { setupRequest?: (req: AutocannonRequest) => AutocannonRequest }[];
}) => Promise<AutocannonResult>;

async function main() {
  const job = JSON.parse(process.argv[2]) as Job;
  let turn = 0;
  let pushed = 0;
  const at = Date.now();
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    timeout: 60,
    requests: [
      {
        setupRequest: (req) => {
          const headers: Record<string, string> = { ...req.headers };
          if (job.tokens) headers.authorization = `Bearer ${job.tokens[turn++ % job.tokens.length]}`;
          if (!job.pushRows) return { ...req, headers };
          const n = pushed++;
          const rows = Array.from({ length: job.pushRows }, (_, i) =>
            reading(`${job.idPrefix}-${n}-${i}`, n + i, at + n),
          );
          headers['content-type'] = 'application/json';
          return {
            ...req,
            method: 'POST',
            headers,
            body: JSON.stringify({ glucose: { created: rows, updated: [], deleted: [] } }),
          };
        },
      },
    ],
  });
  const measure: Measure = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    bad: result.non2xx + result.errors + result.timeouts,
  };
  process.stdout.write(JSON.stringify(measure));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
