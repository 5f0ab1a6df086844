// The malformed-input corpus: the routes the service registers (read from the service itself, so a
// route added later is covered without touching this file) and, for each, the requests to send.
import type { FastifyInstance } from 'fastify';

export type Route = { method: string; path: string };

export type Case = {
  name: string;
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  /**
   * 'valid': the signed-in account's token; 'fresh': the token of an account signed in for this case
   * alone (signing out spends it); any other text is sent as the Authorization header.
   */
  auth?: string;
  /** The status this case must get, where a rule fixes it. */
  expect?: number;
};

/** Every method and path of the running service, from its route tree (HEAD and OPTIONS left out). */
export function discoveredRoutes(app: FastifyInstance): Route[] {
  const stack: string[] = [];
  const routes: Route[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([\s│├└─]*)(\S.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match || match[2] === undefined) continue;
    const depth = match[1].length / 4 - 1;
    stack.length = depth;
    stack.push(match[2]);
    for (const method of (match[3] ?? '').split(', ')) {
      if (method === '' || method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({ method, path: stack.join('') });
    }
  }
  return routes;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const JSON_TYPE = { 'content-type': 'application/json' };

/** What a route takes, where it takes anything; routes not listed get the generic cases only. */
type Shape = {
  query?: Record<string, string>;
  form?: Record<string, string>;
  auth?: boolean;
  /** Each case spends its token. */
  spendsToken?: boolean;
};

const shapes: Record<string, Shape> = {
  'GET /pa/version': { query: { me: '2.1' } },
  'POST /pa/api/auth/login': { form: { phone: '09120000001', password: '' } },
  'POST /pa/api/auth/logout': { auth: true, spendsToken: true },
  'GET /pa/api/auth/user': { auth: true },
  'POST /pa/api/auth/register': {
    form: {
      fname: 'سارا',
      lname: 'احمدی',
      phone: '09120000002',
      age: '13950315',
      diag: '14010102',
      address: 'تهران',
    },
  },
  'GET /pa/api/sync': { auth: true, query: { last_pulled_at: 'null' } },
  'POST /pa/api/sync': { auth: true, query: { last_pulled_at: 'null' } },
  'GET /pa/api/accesscode': { auth: true },
  'GET /pa/medaccess': { query: { code: 'ABCD2345' } },
  'GET /dev/outbox': { query: { to: '09120000001' } },
};

/** Texts a user or an attacker may send in any field, each already as it travels percent-encoded. */
const encodedValues: [string, string][] = [
  ['empty', ''],
  ['NUL', 'a%00b'],
  ['invalid UTF-8', '%FF%FE'],
  ['lone surrogate', '%ED%A0%80'],
  ['SQL metacharacters', encodeURIComponent("x' OR '1'='1'; DROP TABLE sync_rows; --")],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['Persian digits', encodeURIComponent('۰۹۱۲۰۰۰۰۰۰۱')],
  ['Arabic-Indic digits', encodeURIComponent('٠٩١٢٠٠٠٠٠٠١')],
  ['right-to-left marks', encodeURIComponent('\u200f0912\u200e0000001\u202b')],
  ['emoji', encodeURIComponent('😀🩸')],
  ['markup', encodeURIComponent('<script>alert(1)</script>')],
];

/** The same texts inside JSON, plus the other JSON types. */
const jsonValues: [string, unknown][] = [
  ['empty', ''],
  ['NUL', 'a\u0000b'],
  ['lone surrogate', '\ud800x'],
  ['SQL metacharacters', "x' OR '1'='1'; DROP TABLE sync_rows; --"],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['Persian digits', '۱۲۰'],
  ['right-to-left marks', '\u200f120\u200e'],
  ['emoji', '😀'],
  ['number', 12],
  ['negative number', -1],
  ['huge number', 1e308],
  ['boolean', true],
  ['null', null],
  ['list', [1, 2]],
  ['object', { a: 1 }],
];

const tenMegabytes = (open: string, close: string) =>
  Buffer.concat([Buffer.from(open), Buffer.alloc(10 * 1024 * 1024, 0x61), Buffer.from(close)]);
// Made once and sent to every route: a copy per route would hold a gigabyte while the cases are built.
const tenMegabytesOfJson = tenMegabytes('{"a":"', '"}');
const tenMegabytesOfForm = tenMegabytes('a=', '');

const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

const invalidUtf8Json = Buffer.concat([
  Buffer.from('{"glucose":{"created":[{"id":"g1","gluc":"'),
  Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
  Buffer.from('"}]}}'),
]);

function formOf(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function withQuery(path: string, query: Record<string, string>, encoded: Record<string, string> = {}) {
  const parts = Object.entries(query)
    .filter(([k]) => !(k in encoded))
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  for (const [k, v] of Object.entries(encoded)) if (v !== '\u0000missing') parts.push(`${k}=${v}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** Bodies sent to every route, whatever it takes. */
function genericBodies(): [string, Record<string, string>, string | Buffer][] {
  return [
    ['10 MB of JSON', JSON_TYPE, tenMegabytesOfJson],
    ['10 MB form', FORM, tenMegabytesOfForm],
    ['JSON nested 100,000 deep', JSON_TYPE, deepJson(100_000)],
    ['invalid JSON', JSON_TYPE, '{"a":'],
    ['invalid UTF-8 in JSON', JSON_TYPE, invalidUtf8Json],
    ['invalid UTF-8 form', FORM, Buffer.from([0x61, 0x3d, 0xff, 0xfe])],
    ['NUL in a form', FORM, 'a=%00&b=\u0000'],
    ['plain text', { 'content-type': 'text/plain' }, 'hello'],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\n\r\n--x--'],
    ['a JSON list', JSON_TYPE, '[1,2,3]'],
    ['JSON null', JSON_TYPE, 'null'],
  ];
}

const authVariants: [string, string][] = [
  ['no scheme', 'token'],
  ['empty bearer', 'Bearer '],
  ['unknown token', `Bearer ${'a'.repeat(43)}`],
  ['10,000-character token', `Bearer ${'a'.repeat(10_000)}`],
  ['SQL in the token', "Bearer x' OR '1'='1"],
  ['Basic', 'Basic dXNlcjpwYXNz'],
];

/** A change set's row of glucose with `row` laid over a valid reading. */
const glucose = (row: Record<string, unknown>, kind: 'created' | 'updated' = 'created') =>
  JSON.stringify({
    glucose: {
      [kind]: [
        {
          id: 'corpus-g1',
          gluc: '120',
          check: '1',
          bscoment: '',
          date: '14030105',
          userid: '1',
          created_at: 1711350000000,
          updated_at: 1711350000000,
          ...row,
        },
      ],
    },
  });

/** Change sets that are wrong in every way a device, an old build or an attacker could make them. */
function changeSetCases(): [string, string | Buffer, number?][] {
  const cases: [string, string | Buffer, number?][] = [
    ['an unknown table', JSON.stringify({ no_such_table: { created: [], updated: [], deleted: [] } }), 400],
    ['a table name of SQL', JSON.stringify({ 'glucose; DROP TABLE sync_rows': { created: [] } }), 400],
    ['a table of 10,000 characters', JSON.stringify({ ['t'.repeat(10_000)]: { created: [] } }), 400],
    ['a table that is a list', JSON.stringify({ glucose: [] }), 400],
    ['created that is an object', JSON.stringify({ glucose: { created: {} } }), 400],
    ['a row that is a text', JSON.stringify({ glucose: { created: ['row'] } }), 400],
    ['deleted ids that are objects', JSON.stringify({ glucose: { deleted: [{ id: 'x' }] } }), 400],
    ['deleted that is a text', JSON.stringify({ glucose: { deleted: 'x' } }), 400],
    ['a row without an id', glucose({ id: undefined }), 400],
    ['a created_at in text', glucose({ created_at: 'yesterday' }), 400],
    ['a negative updated_at', glucose({ updated_at: -5 }), 400],
    [
      'a column holding JSON nested 1,000 deep',
      glucose({ gluc: JSON.parse(deepJson(1000)) as unknown }),
      400,
    ],
    ['a profile row of another account', JSON.stringify({ users: { updated: [{ id: '999', fname: 'x' }] } })],
    ['a followup of no one', JSON.stringify({ followups: { updated: [{ id: 'nope', del: '1' }] } })],
    ['reference rows', JSON.stringify({ check: { created: [{ id: 'c9', checkid: '9' }] } })],
    ['a deleted profile', JSON.stringify({ users: { deleted: ['1'] } })],
    [
      '50,001 rows',
      JSON.stringify({ glucose: { deleted: Array.from({ length: 50_001 }, (_, i) => `d${i}`) } }),
      413,
    ],
    [
      'the same id twice',
      JSON.stringify({ glucose: { created: [{ id: 'twice' }, { id: 'twice', gluc: '2' }] } }),
    ],
  ];
  for (const [label, value] of jsonValues) {
    // An id is a text of 1 to 128 characters that every engine stores exactly as sent.
    const refusedId =
      typeof value !== 'string' || ['NUL', 'lone surrogate', '10,000 characters', 'empty'].includes(label);
    cases.push([`an id of ${label}`, glucose({ id: value }), refusedId ? 400 : undefined]);
    cases.push([
      `a deleted id of ${label}`,
      JSON.stringify({ glucose: { deleted: [value] } }),
      refusedId ? 400 : undefined,
    ]);
    cases.push([`an updated row with an id of ${label}`, glucose({ id: value }, 'updated')]);
    cases.push([`a column of ${label}`, glucose({ id: `col-${label}`, gluc: value })]);
    cases.push([`a time of ${label}`, glucose({ id: `time-${label}`, updated_at: value })]);
  }
  return cases;
}

export function corpusCases(routes: Route[]): Case[] {
  const cases: Case[] = [];
  const seen = new Set<string>();
  for (const route of routes) {
    const key = `${route.method} ${route.path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const shape = shapes[key] ?? {};
    const auth = shape.auth ? (shape.spendsToken ? 'fresh' : 'valid') : undefined;
    // Path parameters and wildcards get each value in their place; the plain form first.
    const paths = (value: string) => route.path.replace(/:[a-z_]+/gi, value).replace(/\*$/, value);
    const base = paths('banner1.png');
    const query = shape.query ?? {};
    const add = (name: string, c: Omit<Case, 'name' | 'method'>) =>
      cases.push({ name: `${key}: ${name}`, method: route.method, auth, ...c });

    add('as the app sends it', {
      url: withQuery(base, query),
      headers: shape.form ? FORM : undefined,
      payload: shape.form ? formOf(shape.form) : undefined,
    });
    if (route.path !== paths('x')) {
      for (const [label, value] of encodedValues)
        add(`path value of ${label}`, { url: withQuery(paths(value), query) });
      add('path value with a slash and dots', { url: withQuery(paths('..%2F..%2Fetc%2Fpasswd'), query) });
    }
    for (const name of Object.keys(query)) {
      add(`query ${name} missing`, { url: withQuery(base, query, { [name]: '\u0000missing' }) });
      add(`query ${name} twice`, { url: `${withQuery(base, query)}&${name}=1` });
      for (const [label, value] of encodedValues) {
        add(`query ${name} of ${label}`, { url: withQuery(base, query, { [name]: value }) });
      }
    }
    add('an unknown query of 10,000 characters', {
      url: withQuery(base, { ...query, q: 'x'.repeat(10_000) }),
    });
    if (shape.form) {
      const form = shape.form;
      for (const name of Object.keys(form)) {
        const others = Object.entries(form).filter(([k]) => k !== name);
        const rest = others.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
        add(`form ${name} missing`, { url: base, headers: FORM, payload: rest });
        add(`form ${name} twice`, { url: base, headers: FORM, payload: `${formOf(form)}&${name}=x` });
        for (const [label, value] of encodedValues) {
          add(`form ${name} of ${label}`, { url: base, headers: FORM, payload: `${rest}&${name}=${value}` });
        }
        for (const [label, value] of jsonValues) {
          add(`JSON ${name} of ${label}`, {
            url: base,
            headers: JSON_TYPE,
            payload: JSON.stringify({ ...form, [name]: value }),
          });
        }
      }
      add('the form sent as JSON', { url: base, headers: JSON_TYPE, payload: JSON.stringify(form) });
      add('the form without a content type', { url: base, payload: formOf(form) });
    }
    if (key === 'POST /pa/api/sync') {
      for (const [label, payload, expect] of changeSetCases()) {
        add(`change set with ${label}`, { url: withQuery(base, query), headers: JSON_TYPE, payload, expect });
      }
      add('a change set as a form', { url: withQuery(base, query), headers: FORM, payload: 'glucose=1' });
    }
    for (const [label, headers, payload] of genericBodies()) {
      add(`body of ${label}`, { url: withQuery(base, query), headers, payload });
    }
    if (shape.auth) {
      add('without a token', { url: withQuery(base, query), auth: undefined });
      for (const [label, header] of authVariants) {
        // Signing out with a token that is no longer good may well succeed; everything else is a 401.
        const expect = key === 'POST /pa/api/auth/logout' ? undefined : 401;
        add(`token: ${label}`, { url: withQuery(base, query), auth: header, expect });
      }
    }
  }
  // Methods no route takes, on a route that exists and on one that does not.
  for (const method of ['PUT', 'DELETE', 'PATCH']) {
    cases.push({
      name: `${method} /pa/api/sync`,
      method,
      url: '/pa/api/sync',
      headers: JSON_TYPE,
      payload: '{}',
    });
  }
  cases.push({
    name: 'GET of an unknown path of 10,000 characters',
    method: 'GET',
    url: `/${'x'.repeat(10_000)}`,
  });
  return cases;
}
