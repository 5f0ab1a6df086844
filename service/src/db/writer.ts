import { parentPort, type Worker } from 'node:worker_threads';
import { startThread } from './threads';
import type { UnitArgs, UnitName } from './units';
import { WorkRefused } from './work';

export type WriterRequest =
  | { type: 'query'; text: string; params: unknown[] }
  | { type: 'unit'; name: UnitName; args: UnitArgs<UnitName> };
type WriterJob = (WriterRequest & { id: number }) | { type: 'stop'; id: number };
type WriterAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; status?: number; details?: Record<string, unknown> } };

/** What a writer thread runs its jobs with: an engine of its own, on its own connections. */
type WriterEngine = {
  query(text: string, ...params: unknown[]): Promise<unknown>;
  atomically(name: UnitName, args: UnitArgs<UnitName>): Promise<unknown>;
  stop(): Promise<void>;
};

export type WriterThread = { send(job: WriterRequest): Promise<unknown>; stop(): Promise<void> };

/**
 * The event loop's side of a writer thread (`name`, a module of this folder that calls
 * `serveWriter`): jobs go out with an id, answers come back by it. A thread that fails fails what
 * it held; the next job starts a new one.
 */
export function writerThread(name: string, data: unknown): WriterThread {
  let writer: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const start = () => {
    const started = startThread(__dirname, name, data);
    started.on('message', (answer: WriterAnswer) => {
      const pending = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (!pending) return;
      if (answer.ok) pending.resolve(answer.value);
      else
        pending.reject(
          answer.error.status !== undefined
            ? new WorkRefused(answer.error.status, answer.error.message, answer.error.details)
            : new Error(answer.error.message),
        );
    });
    started.on('error', (error: Error) => {
      if (writer === started) writer = null;
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    });
    return started;
  };
  return {
    send: (job) =>
      new Promise<unknown>((resolve, reject) => {
        writer ??= start();
        const id = (nextId += 1);
        waiting.set(id, { resolve, reject });
        writer.postMessage({ ...job, id } satisfies WriterJob);
      }),
    async stop() {
      const stopping = writer;
      writer = null;
      if (!stopping) return;
      // Asked to stop, the thread closes its connections itself; one that does not is ended.
      const exited = new Promise((resolve) => stopping.once('exit', resolve));
      stopping.postMessage({ type: 'stop', id: 0 } satisfies WriterJob);
      const timer = setTimeout(() => void stopping.terminate(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The thread's side: runs each job on `engine` and posts its answer (refusals as plain data). */
export function serveWriter(engine: WriterEngine) {
  const port = parentPort;
  if (!port) throw new Error('a writer runs in a worker thread');
  port.on('message', (job: WriterJob) => {
    if (job.type === 'stop') {
      void engine.stop().finally(() => port.close());
      return;
    }
    const done =
      job.type === 'query' ? engine.query(job.text, ...job.params) : engine.atomically(job.name, job.args);
    done.then(
      (value) => port.postMessage({ id: job.id, ok: true, value } satisfies WriterAnswer),
      (error: unknown) =>
        port.postMessage({
          id: job.id,
          ok: false,
          error:
            error instanceof WorkRefused
              ? { message: error.message, status: error.status, details: error.details }
              : { message: error instanceof Error ? error.message : String(error) },
        } satisfies WriterAnswer),
    );
  });
}
