import { threadClient, type ThreadClient } from '../db/threads';
import type { PullJob, PullSource } from './pullWorker';

export type PullPool = {
  pull(job: PullJob): Promise<string>;
  /** Full pulls waiting for a free thread, and those a thread is answering. */
  readonly load: { queued: number; running: number };
  close(): Promise<void>;
};

/**
 * Full pulls, answered by `size` worker threads with connections of their own (on SQLite, WAL lets
 * readers run beside the writer). Jobs wait in one queue in the order they came and go to a thread
 * that is free, so at many connections every pull waits about as long as the others. A thread
 * that fails gives its job an error (a 500) and is started again with the next job.
 */
export function pullPool(source: PullSource, size: number): PullPool {
  const queue: { job: PullJob; resolve(json: string): void; reject(error: unknown): void }[] = [];
  const threads: ThreadClient<PullJob, string>[] = [];
  const dispatch = () => {
    for (const thread of threads) {
      if (queue.length === 0) return;
      if (thread.pending > 0) continue;
      const { job, resolve, reject } = queue.shift() as (typeof queue)[number];
      thread.send(job).then(resolve, reject).finally(dispatch);
    }
  };
  return {
    pull(job) {
      // Started at the first full pull: most instances of the service in tests never need them.
      if (threads.length === 0)
        for (let i = 0; i < size; i += 1)
          threads.push(threadClient<PullJob, string>(__dirname, 'pullWorker', source, { unref: true }));
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        dispatch();
      });
    },
    get load() {
      return { queued: queue.length, running: threads.reduce((sum, t) => sum + t.pending, 0) };
    },
    async close() {
      await Promise.all(threads.map((t) => t.stop()));
    },
  };
}
