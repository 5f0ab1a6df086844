/**
 * Units of work in lanes, one lane per connection. While an owner has units queued or running, every
 * further unit of that owner goes to the same lane; otherwise a unit goes to the lane with the
 * least work (as does a unit without an owner), so that no account waits behind another's long push
 * while a lane is free. A lane runs one group at a time, of everything queued on it when its
 * previous group ended (at most `max`; a lane's first group waits for the end of the turn, so that
 * the units of one turn go together, as with `sameTurn`).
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
  type Lane = { queue: T[]; running: number };
  const lanes: Lane[] = Array.from({ length: Math.max(1, count) }, () => ({ queue: [], running: 0 }));
  /** The lane of each owner with units queued or running, and how many. */
  const held = new Map<number, { lane: Lane; units: number }>();
  let waiting = 0;
  const release = (batch: T[]) => {
    for (const item of batch) {
      const owner = ownerOf(item);
      const entry = owner === undefined ? undefined : held.get(owner);
      if (entry && (entry.units -= 1) === 0) held.delete(owner as number);
    }
  };
  const run = (lane: Lane) => {
    if (lane.running > 0 || lane.queue.length === 0) return;
    const batch = lane.queue.splice(0, max);
    lane.running = batch.length;
    waiting -= batch.length;
    void flush(batch).finally(() => {
      lane.running = 0;
      release(batch);
      run(lane);
    });
  };
  const leastBusy = () =>
    lanes.reduce((best, lane) =>
      lane.queue.length + lane.running < best.queue.length + best.running ? lane : best,
    );
  return {
    add(item: T) {
      const owner = ownerOf(item);
      let lane: Lane;
      if (owner === undefined) lane = leastBusy();
      else {
        const entry = held.get(owner) ?? { lane: leastBusy(), units: 0 };
        entry.units += 1;
        held.set(owner, entry);
        lane = entry.lane;
      }
      lane.queue.push(item);
      waiting += 1;
      if (lane.queue.length === 1 && lane.running === 0) setImmediate(() => run(lane));
    },
    /** Items queued for their lane's next group. */
    get waiting() {
      return waiting;
    },
  };
}

/**
 * Owners spread over `count` places (the writer threads): while an owner has work out at a place,
 * its next goes there too, so that its units still meet in one lane; otherwise to the place with
 * the least work out. `take` says where one goes, `give` that it came back.
 */
export function ownerPlaces(count: number) {
  const out: number[] = Array.from({ length: Math.max(1, count) }, () => 0);
  const held = new Map<number, { place: number; units: number }>();
  return {
    take(owner: number | undefined): number {
      let entry = owner === undefined ? undefined : held.get(owner);
      if (!entry) {
        const place = out.indexOf(Math.min(...out));
        entry = { place, units: 0 };
        if (owner !== undefined) held.set(owner, entry);
      }
      entry.units += 1;
      out[entry.place] += 1;
      return entry.place;
    },
    give(owner: number | undefined, place: number) {
      out[place] -= 1;
      const entry = owner === undefined ? undefined : held.get(owner);
      if (entry && (entry.units -= 1) === 0) held.delete(owner as number);
    },
  };
}
