// Malformed input against every route of the service, on SQLite and PostgreSQL side by side: no answer
// may be a 5xx, and both engines must give the same answer to the same request.
import { signIn, startApp, testBackends, type TestApp } from '../service/test/testApp';
import { underLoad } from '../src/testing/underLoad';
import { reportFigures } from './campaign';
import { corpusCases, discoveredRoutes, type Case } from './corpusCases';

/**
 * High enough that the corpus, sent in quick succession, is not refused for its rate before a
 * route has judged the input.
 */
const lots = { max: 1_000_000, windowMs: 60_000 };

/**
 * `token` serves every 'valid' case of the run, so a case that signs out must use 'fresh' instead;
 * `signedIn` counts the accounts made for those.
 */
type Engine = { name: string; t: TestApp; token: string; signedIn: number };
let engines: Engine[] = [];
const backends = testBackends();

beforeAll(async () => {
  engines = [];
  for (const backend of backends) {
    const t = await startApp(backend, {
      rate: { login: lots, register: lots, accessCode: lots, medaccess: lots },
    });
    const { token } = await signIn(t, '09120000001');
    engines.push({ name: backend.name, t, token, signedIn: 0 });
  }
}, underLoad(60_000));

afterAll(async () => {
  // The apps close before their backends are cleaned up, since they still hold the databases open.
  for (const { t } of engines) await t.app.close();
  for (const backend of backends) await backend.cleanup();
});

/** Values that differ between two runs by nature (tokens, codes, times) are blanked before comparing. */
const varying = new Set([
  'access_token',
  'accesscode',
  'expires_at',
  'timestamp',
  'created_at',
  'changed_at',
]);

/**
 * JSON is parsed and written again, so spacing does not count but the order of keys does. A text
 * ending in a space and six digits loses them: "x 123456" becomes "x ******". In other bodies,
 * runs of 32 or more hex digits are blanked.
 */
function comparable(contentType: string, body: string): string {
  if (!contentType.includes('json')) return body.replace(/[0-9a-f]{32,}/g, '*');
  try {
    return JSON.stringify(JSON.parse(body), (key, value: unknown) =>
      varying.has(key) ? '*' : typeof value === 'string' ? value.replace(/ \d{6}$/, ' ******') : value,
    );
  } catch {
    // Labelled JSON but not parseable, an empty body for instance: compared exactly as it came.
    return body;
  }
}

async function send(engine: Engine, c: Case) {
  const { app } = engine.t;
  const headers: Record<string, string> = { ...c.headers };
  if (c.auth === 'valid') headers.authorization = `Bearer ${engine.token}`;
  else if (c.auth === 'fresh') {
    engine.signedIn += 1;
    // Counted per engine, so the same case signs in with the same number on each: the first is
    // 09130000001, the second 09130000002.
    const { token } = await signIn(engine.t, `0913${String(engine.signedIn).padStart(7, '0')}`);
    headers.authorization = `Bearer ${token}`;
  } else if (c.auth !== undefined) headers.authorization = c.auth;
  const answer = await app.inject({
    method: c.method as 'GET',
    url: c.url,
    headers,
    payload: c.payload,
  });
  return {
    status: answer.statusCode,
    body: comparable(String(answer.headers['content-type'] ?? ''), answer.body),
  };
}

test(
  'every route answers malformed input with a 4xx (or a plain success), the same on every engine',
  async () => {
    const routes = discoveredRoutes(engines[0].t.app);
    const cases = corpusCases(routes);
    const fivexx: string[] = [];
    const differing: string[] = [];
    const refusedOtherwise: string[] = [];
    let requests = 0;
    // One request at a time and in the same order for each engine: earlier cases leave rows
    // behind, and later answers can depend on them.
    for (const c of cases) {
      const answers: { engine: string; status: number; body: string }[] = [];
      for (const engine of engines) {
        answers.push({ engine: engine.name, ...(await send(engine, c)) });
        requests += 1;
      }
      for (const a of answers)
        if (a.status >= 500) fivexx.push(`${c.name} [${a.engine}]: ${a.status} ${a.body}`);
      // The first engine is the reference; with a single engine `rest` is empty and nothing is
      // compared.
      const [first, ...rest] = answers;
      for (const other of rest) {
        if (other.status !== first.status || other.body !== first.body) {
          differing.push(
            `${c.name}: ${first.engine} ${first.status} ${first.body.slice(0, 200)} | ` +
              `${other.engine} ${other.status} ${other.body.slice(0, 200)}`,
          );
        }
      }
      // Checking the first engine is enough, as another engine with a different status is already
      // in `differing`.
      if (c.expect !== undefined && first.status !== c.expect) {
        refusedOtherwise.push(
          `${c.name}: expected ${c.expect}, got ${first.status} ${first.body.slice(0, 200)}`,
        );
      }
    }
    // Written before the expectations, so that a failing run leaves its figures too.
    reportFigures('corpus', {
      engines: engines.map((e) => e.name).join(' + '),
      routes: routes.length,
      cases: cases.length,
      requests,
      answers5xx: fivexx.length,
      differing: differing.length,
    });
    expect(fivexx).toEqual([]);
    expect(differing).toEqual([]);
    expect(refusedOtherwise).toEqual([]);
    // The routes come from the service's own tree: a parse that found nothing would prove nothing.
    expect(routes).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/pa/api/sync' },
        { method: 'GET', path: '/pa/site/blog/:id' },
        { method: 'GET', path: '/dev/outbox' },
      ]),
    );
  },
  underLoad(120_000),
);
