import path from 'node:path';
import { Worker } from 'node:worker_threads';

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
