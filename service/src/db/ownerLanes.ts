/**
 * Units of work in lanes, one lane per connection: every unit of one owner goes to the same lane
 * (units without an owner are spread over them in turn), and a lane runs one group at a time, of
 * everything queued on it when its previous group ended (at most `max`; a lane's first group waits
 * for the end of the turn, so that the units of one turn go together, as with `sameTurn`).
 *
 * A write holds its owner's change-number row from its start to its commit. Were one owner's units
 * spread over several connections, a transaction waiting for that row would hold a connection and
 * the rows of the other owners in its group meanwhile, and the groups behind it would queue on
 * those: with a few busy accounts, every group waited for the one before it. In lanes, one
 * instance's units of an owner follow each other in the same lane, or share a group, and never
 * wait for each other in the database.
 */
export function ownerLanes<T>(
  count: number,
  ownerOf: (item: T) => number | undefined,
  flush: (batch: T[]) => Promise<void>,
  max = Infinity,
) {
  type Lane = { queue: T[]; busy: boolean };
  const lanes: Lane[] = Array.from({ length: Math.max(1, count) }, () => ({ queue: [], busy: false }));
  let turn = 0;
  let waiting = 0;
  const run = (lane: Lane) => {
    if (lane.busy || lane.queue.length === 0) return;
    lane.busy = true;
    const batch = lane.queue.splice(0, max);
    waiting -= batch.length;
    void flush(batch).finally(() => {
      lane.busy = false;
      run(lane);
    });
  };
  return {
    add(item: T) {
      const owner = ownerOf(item);
      const lane = lanes[(owner ?? (turn += 1)) % lanes.length];
      lane.queue.push(item);
      waiting += 1;
      if (lane.queue.length === 1 && !lane.busy) setImmediate(() => run(lane));
    },
    /** Items queued for their lane's next group. */
    get waiting() {
      return waiting;
    },
  };
}
