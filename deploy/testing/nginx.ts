// nginx from Debian with the shipped site (deploy/nginx/varnik.conf) for tests: unprivileged (as
// `nobody` when the test runs as root), on free loopback ports, with a self-signed certificate made
// here, the web build copied where the site expects it, and everything else in a folder of its own.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { underLoad } from '../../src/testing/underLoad';

const repo = path.resolve(__dirname, '../..');
export const siteFile = path.join(repo, 'deploy/nginx/varnik.conf');
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export type Nginx = {
  /** https://127.0.0.1:PORT */
  url: string;
  /** The plain-HTTP server, which only sends clients to https. */
  httpUrl: string;
  /** The certificate the clients are to trust. */
  ca: Buffer;
  /** What nginx did for each request: method, path, status, the instance it went to. */
  served(): Served[];
  /** nginx's own complaints (an instance that failed it, and why). */
  errors(): string;
  stop(): Promise<void>;
};

/** `at`: when nginx finished the answer (ms since 1970). */
export type Served = {
  at: number;
  from: string;
  method: string;
  uri: string;
  status: number;
  upstream: string;
};

export function nginxBinary(): string {
  if (process.env.NGINX) return process.env.NGINX;
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx'])
    if (fs.existsSync(candidate)) return candidate;
  throw new Error(
    "nginx not found: install Debian's nginx and libnginx-mod-http-brotli-static (deploy/test.sh does)",
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The shipped site with this machine's ports and paths; each change must find its line exactly once. */
export function localSite(site: string, at: Record<string, string>): string {
  let text = site;
  for (const [from, to] of Object.entries(at)) {
    const count = text.split(from).length - 1;
    if (count !== 1)
      throw new Error(`deploy/nginx/varnik.conf: expected "${from}" once, found it ${count} times`);
    text = text.replace(from, to);
  }
  return text;
}

export async function startNginx(options: { upstreams: number[]; webRoot: string }): Promise<Nginx> {
  const binary = nginxBinary();
  if (!fs.existsSync(brotliModule))
    throw new Error(`${brotliModule} is missing: install libnginx-mod-http-brotli-static`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nginx-test-'));
  for (const sub of ['logs', 'tmp']) fs.mkdirSync(path.join(dir, sub));
  fs.cpSync(options.webRoot, path.join(dir, 'web'), { recursive: true });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );

  const [port, httpPort] = [await freePort(), await freePort()];
  const [first, second] = options.upstreams;
  const site = localSite(fs.readFileSync(siteFile, 'utf8'), {
    'server 127.0.0.1:8081 ': `server 127.0.0.1:${first} `,
    'server 127.0.0.1:8082 ':
      second === undefined ? '# server 127.0.0.1:8082 ' : `server 127.0.0.1:${second} `,
    'listen 443 ssl http2;': `listen 127.0.0.1:${port} ssl http2;`,
    'listen [::]:443 ssl http2;': '',
    'listen 80;': `listen 127.0.0.1:${httpPort};`,
    'listen [::]:80;': '',
    '/etc/letsencrypt/live/varnik.example.org/fullchain.pem': path.join(dir, 'cert.pem'),
    '/etc/letsencrypt/live/varnik.example.org/privkey.pem': path.join(dir, 'key.pem'),
    'root /srv/varnik/web;': `root ${path.join(dir, 'web')};`,
  });
  fs.writeFileSync(path.join(dir, 'varnik.conf'), site);
  const tmp = (name: string) => path.join(dir, 'tmp', name);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `load_module ${brotliModule};
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'logs/error.log')} warn;
worker_processes 1;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  log_format served '$msec $remote_addr $request_method $uri $status $upstream_addr';
  access_log ${path.join(dir, 'logs/access.log')} served;
  client_body_temp_path ${tmp('body')};
  proxy_temp_path ${tmp('proxy')};
  fastcgi_temp_path ${tmp('fastcgi')};
  uwsgi_temp_path ${tmp('uwsgi')};
  scgi_temp_path ${tmp('scgi')};
  include ${path.join(dir, 'varnik.conf')};
}
`,
  );

  // Unprivileged: as root the whole folder goes to `nobody`, and nginx runs as that user.
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  if (asUser.uid !== undefined) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['-R', `${asUser.uid}:${asUser.gid}`, dir]);
  }
  const args = [
    '-p',
    dir,
    '-c',
    path.join(dir, 'nginx.conf'),
    '-e',
    path.join(dir, 'logs/error.log'),
    '-g',
    'daemon off;',
  ];
  execFileSync(binary, [...args, '-t', '-q'], { ...asUser, stdio: 'pipe' });
  const child = spawn(binary, args, { ...asUser, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };

  // Until it listens or exits, within a bound that follows the machine's load.
  for (const deadline = Date.now() + underLoad(10_000); ;) {
    if (child.exitCode !== null) {
      const log = fs.readFileSync(path.join(dir, 'logs/error.log'), 'utf8');
      await stop();
      throw new Error(`nginx did not start: ${errors}${log}`);
    }
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not listen on ${port}: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url: `https://127.0.0.1:${port}`,
    httpUrl: `http://127.0.0.1:${httpPort}`,
    ca: fs.readFileSync(path.join(dir, 'cert.pem')),
    served() {
      const log = path.join(dir, 'logs/access.log');
      if (!fs.existsSync(log)) return [];
      return fs
        .readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [at, from, method, uri, status, ...upstream] = line.split(' ');
          return {
            at: Number(at) * 1000,
            from,
            method,
            uri,
            status: Number(status),
            upstream: upstream.join(' '),
          };
        });
    },
    errors: () => {
      const log = path.join(dir, 'logs/error.log');
      return fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    },
    stop,
  };
}
