/**
 * Items added in the same turn of the event loop, handed to `flush` together once the turn is over:
 * at most `max` at a time, the rest in the following turns. What the grouped transactions and the
 * batched pulls are built on.
 */
export function sameTurn<T>(flush: (batch: T[]) => void, max = Infinity) {
  const queue: T[] = [];
  const run = () => {
    const batch = queue.splice(0, max);
    if (queue.length > 0) setImmediate(run);
    flush(batch);
  };
  return {
    add(item: T) {
      if (queue.length === 0) setImmediate(run);
      queue.push(item);
    },
    /** Items waiting for their turn. */
    get waiting() {
      return queue.length;
    },
  };
}
