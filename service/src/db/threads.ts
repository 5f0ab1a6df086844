import path from 'node:path';
import { parentPort, Worker } from 'node:worker_threads';
import { WorkRefused } from './work';

/**
 * A worker thread of one of the service's own modules (`name` without extension, in `dir`), run
 * through tsx's loader when the service itself runs from TypeScript.
 */
export function startThread(dir: string, name: string, workerData: unknown): Worker {
  const script = path.join(dir, `${name}${path.extname(__filename)}`);
  if (script.endsWith('.ts')) {
    const code = `require('tsx/cjs/api').register(); require(${JSON.stringify(script)});`;
    return new Worker(code, { eval: true, workerData });
  }
  return new Worker(script, { workerData });
}

type Request<Job> = { id: number; job: Job };
/** What goes to a thread: the jobs sent in one turn of the event loop, in one message; or the stop. */
type Message<Job> = { jobs: Request<Job>[] } | { stop: true };
type Answer =
  | { id: number; ok: true; value: unknown }
  | {
      id: number;
      ok: false;
      error: { message: string; code?: string; status?: number; details?: Record<string, unknown> };
    };

export type ThreadClient<Job, Value> = {
  send(job: Job): Promise<Value>;
  /** Jobs sent and not yet answered. */
  readonly pending: number;
  /** Asks the thread to close its connections and end; one that does not is ended. */
  stop(): Promise<void>;
};

/**
 * The event loop's side of a thread that answers jobs (`name`, a module of `dir` that calls
 * `serveThread`): jobs go out with an id, answers come back by it, refusals as `WorkRefused`. The
 * thread starts with the first job; one that fails or ends fails what it held, and the next job
 * starts a new one. `unref`: the thread does not keep the process alive.
 */
export function threadClient<Job, Value>(
  dir: string,
  name: string,
  data: unknown,
  options: { unref?: boolean } = {},
): ThreadClient<Job, Value> {
  let thread: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { on: Worker; resolve(value: Value): void; reject(error: Error): void }>();
  // What a thread held, when it fails or ends: a thread started since keeps its own jobs.
  const fail = (ended: Worker, error: Error) => {
    if (thread === ended) thread = null;
    for (const [id, pending] of waiting)
      if (pending.on === ended) {
        waiting.delete(id);
        pending.reject(error);
      }
  };
  const start = () => {
    const started = startThread(dir, name, data);
    started.on('message', (answers: Answer[]) => {
      for (const answer of answers) {
        const pending = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (!pending) continue;
        if (answer.ok) pending.resolve(answer.value as Value);
        else
          pending.reject(
            answer.error.status !== undefined
              ? new WorkRefused(answer.error.status, answer.error.message, answer.error.details)
              : Object.assign(new Error(answer.error.message), { code: answer.error.code }),
          );
      }
    });
    started.on('error', (error: Error) => fail(started, error));
    // A thread that ends without an error (exited, or stopped with jobs still out) answers nothing more.
    started.on('exit', (code) => fail(started, new Error(`the ${name} thread ended (exit code ${code})`)));
    if (options.unref) started.unref();
    return started;
  };
  // The jobs of one turn go in one message once the turn is over: one copy and one wake-up of the
  // thread for all of them, and the thread takes them in together (the writer groups them).
  let outbox: { to: Worker; jobs: Request<Job>[] } | null = null;
  const flush = () => {
    const box = outbox;
    outbox = null;
    box?.to.postMessage({ jobs: box.jobs } satisfies Message<Job>);
  };
  return {
    send: (job) =>
      new Promise<Value>((resolve, reject) => {
        thread ??= start();
        const id = (nextId += 1);
        waiting.set(id, { on: thread, resolve, reject });
        if (outbox && outbox.to !== thread) flush();
        if (!outbox) {
          outbox = { to: thread, jobs: [] };
          setImmediate(flush);
        }
        outbox.jobs.push({ id, job });
      }),
    get pending() {
      return waiting.size;
    },
    async stop() {
      const stopping = thread;
      thread = null;
      if (!stopping) return;
      flush();
      const exited = new Promise((resolve) => stopping.once('exit', resolve));
      stopping.postMessage({ stop: true } satisfies Message<Job>);
      const timer = setTimeout(() => void stopping.terminate(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * The thread's side: answers each job with `handle` (refusals as plain data), the jobs of one
 * message taken in one after the other in the same turn, the answers of one turn sent back in one
 * message; `stop` before it ends.
 */
export function serveThread<Job>(handle: (job: Job) => Promise<unknown>, stop: () => Promise<void>) {
  const port = parentPort;
  if (!port) throw new Error('serveThread runs in a worker thread');
  let answers: Answer[] = [];
  const answer = (one: Answer) => {
    if (answers.length === 0)
      setImmediate(() => {
        const out = answers;
        answers = [];
        port.postMessage(out);
      });
    answers.push(one);
  };
  port.on('message', (message: Message<Job>) => {
    if ('stop' in message) {
      void stop().finally(() => port.close());
      return;
    }
    for (const { id, job } of message.jobs)
      handle(job).then(
        (value) => answer({ id, ok: true, value }),
        (error: unknown) =>
          answer({
            id,
            ok: false,
            error:
              error instanceof WorkRefused
                ? { message: error.message, status: error.status, details: error.details }
                : {
                    message: error instanceof Error ? error.message : String(error),
                    // The driver's error code (SQLITE_FULL, PostgreSQL's SQLSTATE) says what happened.
                    code: (error as { code?: unknown } | null)?.code?.toString(),
                  },
          }),
      );
  });
}
