import type { Worker } from 'node:worker_threads';
import { startThread } from '../db/threads';
import type { PullDone, PullJob, PullSource } from './pullWorker';

export type PullPool = {
  pull(job: Omit<PullJob, 'id'>): Promise<string>;
  close(): Promise<void>;
};

/**
 * Full pulls, answered by `size` worker threads with connections of their own (on SQLite, WAL lets
 * readers run beside the writer). Jobs wait in one queue in the order they came, so at many
 * connections every pull waits about as long as the others.
 */
export function pullPool(source: PullSource, size: number): PullPool {
  const queue: { job: PullJob; resolve(json: string): void; reject(error: Error): void }[] = [];
  const waiting = new Map<number, { resolve(json: string): void; reject(error: Error): void }>();
  const idle: Worker[] = [];
  const workers: Worker[] = [];
  let nextId = 0;

  const dispatch = () => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop() as Worker;
      const { job, resolve, reject } = queue.shift() as (typeof queue)[number];
      waiting.set(job.id, { resolve, reject });
      holding.set(worker, job.id);
      worker.postMessage(job);
    }
  };
  const holding = new Map<Worker, number>();
  const start = () => {
    const worker = startThread(__dirname, 'pullWorker', source);
    worker.on('message', (done: PullDone) => {
      holding.delete(worker);
      const pending = waiting.get(done.id);
      waiting.delete(done.id);
      idle.push(worker);
      if (pending) {
        if (done.json !== undefined) pending.resolve(done.json);
        else pending.reject(new Error(done.error ?? 'pull failed'));
      }
      dispatch();
    });
    // A worker that fails gives its job an error (a 500) and is replaced.
    worker.on('error', (error: Error) => {
      const id = holding.get(worker);
      holding.delete(worker);
      if (id !== undefined) waiting.get(id)?.reject(error);
      if (id !== undefined) waiting.delete(id);
      workers.splice(workers.indexOf(worker), 1);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (!closed) start();
      dispatch();
    });
    worker.unref();
    workers.push(worker);
    idle.push(worker);
  };
  let closed = false;
  let started = false;
  return {
    pull(job) {
      // Started at the first full pull: most instances of the service in tests never need them.
      if (!started) {
        started = true;
        for (let i = 0; i < size; i += 1) start();
      }
      return new Promise((resolve, reject) => {
        queue.push({ job: { ...job, id: (nextId += 1) }, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
