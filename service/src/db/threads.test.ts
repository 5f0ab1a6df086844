/*
 * Runs `threadClient` against a real worker thread, the `endingThread` fixture, to pin what
 * happens to a job still out when its thread exits cleanly.
 */
import path from 'node:path';
import type { EndingJob } from '../../test/fixtures/endingThread';
import { threadClient } from './threads';

const fixtures = path.join(__dirname, '../../test/fixtures');

test('a thread that ends without an error fails the jobs it held, and the next job starts a new one', async () => {
  const thread = threadClient<EndingJob, unknown>(fixtures, 'endingThread', null);
  try {
    await expect(thread.send({ type: 'echo', value: 1 })).resolves.toBe(1);
    await expect(thread.send({ type: 'end' })).rejects.toThrow('the endingThread thread ended (exit code 0)');
    // The exit handler deletes a job before rejecting it, so the count is already back to 0.
    expect(thread.pending).toBe(0);
    await expect(thread.send({ type: 'echo', value: 2 })).resolves.toBe(2);
  } finally {
    await thread.stop();
  }
});
