/*
 * Tests the grouping of `ownerLanes` and the placing of `ownerPlaces` without a database. The
 * `lanes` helper passes a flush whose promise stays pending until the test calls the group's
 * `end`, so a test decides how long a lane is busy. Tests add units, await `turn` to let the
 * scheduled groups start, then compare the names in `groups`, which stand in the order the groups
 * started.
 */
import { ownerLanes, ownerPlaces } from './ownerLanes';

type Item = { owner?: number; name: string };

/** Lanes whose groups end when the test says so; every group handed out is noted. */
function lanes(count: number, max?: number) {
  const groups: { names: string[]; end(): void }[] = [];
  const running = new Set<number>();
  const overlaps: string[] = [];
  const lane = ownerLanes<Item>(
    count,
    (item) => item.owner,
    (batch) =>
      new Promise<void>((resolve) => {
        const owners = new Set(batch.flatMap((item) => (item.owner === undefined ? [] : [item.owner])));
        // Checked before this group's owners are added to `running`; the other way round, every
        // group with an owner would overlap itself.
        for (const owner of owners) if (running.has(owner)) overlaps.push(`owner ${owner}`);
        for (const owner of owners) running.add(owner);
        groups.push({
          names: batch.map((item) => item.name),
          end: () => {
            for (const owner of owners) running.delete(owner);
            resolve();
          },
        });
      }),
    max,
  );
  return { lane, groups, overlaps };
}

/**
 * Immediates run in the order they were set, so one awaited after `add` resolves once the lane's
 * own has run. Promise callbacks set off by `end` have run by then too.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('lanes of units by owner', () => {
  test("an owner's units go in one group per turn; while it runs, the owner's next ones wait and others do not", async () => {
    const { lane, groups, overlaps } = lanes(4);
    lane.add({ owner: 7, name: 'a' });
    lane.add({ owner: 7, name: 'b' });
    expect(groups).toHaveLength(0);
    await turn();
    expect(groups.map((g) => g.names)).toEqual([['a', 'b']]);

    lane.add({ owner: 7, name: 'c' });
    lane.add({ owner: 11, name: 'd' });
    lane.add({ owner: 7, name: 'e' });
    await turn();
    // 7's long group holds its lane; 11 is not queued behind it.
    expect(groups.map((g) => g.names)).toEqual([['a', 'b'], ['d']]);
    // `c` and `e` are queued behind the running group; `d` has left the count since its group
    // started.
    expect(lane.waiting).toBe(2);
    groups[0].end();
    await turn();
    expect(groups.map((g) => g.names)).toEqual([['a', 'b'], ['d'], ['c', 'e']]);
    expect(lane.waiting).toBe(0);
    expect(overlaps).toEqual([]);
  });

  test('units go to the lane with the least work, those without an owner too', async () => {
    const { lane, groups } = lanes(3);
    lane.add({ owner: 1, name: 'one' });
    lane.add({ owner: 2, name: 'two' });
    lane.add({ name: 'x' });
    // All three lanes hold one unit here, and a tie goes to the first, so `y` joins `one`.
    lane.add({ name: 'y' });
    lane.add({ owner: 1, name: 'one again' });
    await turn();
    expect(groups.map((g) => g.names)).toEqual([['one', 'y', 'one again'], ['two'], ['x']]);
  });

  test('a group takes at most max; the rest follow in order', async () => {
    const { lane, groups } = lanes(1, 2);
    for (const name of ['a', 'b', 'c', 'd', 'e']) lane.add({ owner: 5, name });
    await turn();
    // Each `end` lets the next group start, so `groups[i]` exists only after the turn before it.
    for (let i = 0; i < 3; i += 1) {
      groups[i].end();
      await turn();
    }
    expect(groups.map((g) => g.names)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });
});

describe('owners spread over places', () => {
  test('an owner with work out stays at its place; one without goes to the place with least out', () => {
    const places = ownerPlaces(2);
    const a1 = places.take(1);
    const b = places.take(2);
    expect(b).not.toBe(a1);
    // Owner 1 still has work out: its next goes where its first went, though that place is busier.
    expect(places.take(1)).toBe(a1);
    // The places have 2 and 1 out, so the unit without an owner makes it 2 and 2.
    expect(places.take(undefined)).toBe(b);
    places.give(1, a1);
    places.give(1, a1);
    // Owner 1 has nothing out any more: it goes to the least busy place, which is now its old one.
    expect(places.take(1)).toBe(a1);
    places.give(2, b);
    places.give(undefined, b);
    expect(places.take(3)).toBe(b);
  });
});
