// The real service as a child process on 127.0.0.1, for component tests whose Jest layer cannot load
// the service's modules in-process, and for the browser journeys (which give it the web build to serve).
// A fresh SQLite file, the development outbox, generous rate limits.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { nodeFetch as fetch } from './nodeFetch';

export type ServiceProcess = {
  url: string;
  port: number;
  code(phone: string): Promise<string>;
  /** SIGTERM, the service's graceful stop; resolves with its exit status. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash or the out-of-memory killer would: no shutdown of any kind. */
  kill(): Promise<void>;
};

const root = path.resolve(__dirname, '../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type ServiceProcessOptions = {
  /** The web build to serve at "/"; none by default. */
  webRoot?: string;
  /** Further settings of the service (environment variables). */
  env?: Record<string, string>;
  /** A port to listen on (a restart at the same address); a free one by default. */
  port?: number;
  /** Where the SQLite file lives, kept when the service stops; a fresh folder, removed, by default. */
  dataDir?: string;
};

export async function startServiceProcess({
  webRoot = '',
  env = {},
  port: wantedPort,
  dataDir,
}: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const port = wantedPort ?? (await freePort());
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'app-service-'));
  // Node itself with tsx's loader, not the tsx command: that one runs the service in a child process
  // of its own, which a SIGKILL of ours would never reach.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_PATH: path.join(dir, 'service.sqlite'),
      FILES_DIR: path.join(dir, 'files'),
      DATABASE_URL: '',
      WEB_ROOT: webRoot,
      SMS: 'outbox',
      LOG_LEVEL: 'warn',
      RATE_LOGIN: '10000',
      RATE_REGISTER: '10000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    const status = await exited;
    if (dataDir === undefined) fs.rmSync(dir, { recursive: true, force: true });
    return status;
  };
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };

  // Until it answers or exits: starting takes as long as the machine makes it take (a busy machine
  // compiles the service many times slower), and a start that hangs is the calling test's to stop.
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the service did not start: ${errors}`);
    }
    try {
      if ((await fetch(`${url}/pa/time`)).ok) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    port,
    kill,
    async code(phone) {
      const messages = (await (await fetch(`${url}/dev/outbox?to=${phone}`)).json()) as { text: string }[];
      const code = messages.at(-1)?.text.match(/\d{6}/)?.[0];
      if (code === undefined) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    stop,
  };
}
