/*
 * Calls pushChanges directly on a store's engine, without HTTP, and checks both the answers and
 * the stored rows. Each test first awaits a push on its own to set up a known row, then starts
 * several under one Promise.all, which puts them in the same turn. The store is opened anew before
 * each test, with the writer option on in one run and off in the other.
 */
import { openDb, type ServiceDb } from '../db/database';
import { describeEachBackend } from '../../test/testApp';
import { parseChangeSet, type IncomingChanges } from './changeSet';
import { pushChanges, pushUnit } from './pushChanges';

/**
 * Goes through parseChangeSet, so the pushes get the shape a parsed request body has. The default
 * times stand before the spread, so a row's own updated_at replaces them, and no row count exceeds
 * a limit of Infinity.
 */
const changes = (rows: { id: string; gluc: string; updated_at?: number }[]): IncomingChanges => {
  const parsed = parseChangeSet(
    {
      glucose: {
        created: rows.map((r) => ({ created_at: 1711350000000, updated_at: 1711350000000, ...r })),
        updated: [],
        deleted: [],
      },
    },
    Infinity,
  );
  // A malformed fixture stops here with the parser's message, not later as a puzzling push answer.
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.changes;
};

// Pushes that arrive in the same turn share one transaction; when one of them is refused the group
// is rolled back and each runs again alone, so the others are still applied.
describeEachBackend('pushes grouped in one transaction', (backend) => {
  describe.each([
    ['in the writer thread', true],
    ['on the event loop', false],
  ])('%s', (_title, writer) => {
    let store: ServiceDb;
    beforeEach(async () => {
      const target = await backend.open();
      store = await openDb(target.db, { pgSchema: target.pgSchema, writer, allowFsyncOff: true });
      store.engine.register(pushUnit);
    });
    afterEach(() => store.close());

    test('a refused push leaves the valid one of its group applied', async () => {
      const now = Date.UTC(2024, 2, 25, 8, 0, 0);
      // Awaited alone, so that account 1 owns the row before the group starts.
      await pushChanges(store.engine, 1, changes([{ id: 'taken', gluc: '100' }]), now);

      // Account 2 pushes a row of account 1 (refused) in the same turn as its own valid row.
      const [refused, valid] = await Promise.all([
        pushChanges(
          store.engine,
          2,
          changes([
            { id: 'own-1', gluc: '90' },
            { id: 'taken', gluc: '1' },
          ]),
          now,
        ),
        pushChanges(store.engine, 2, changes([{ id: 'own-2', gluc: '95' }]), now),
      ]);
      // The list must match exactly, so own-1 is not named as refused although it came in the same
      // push.
      expect(refused).toMatchObject({ ok: false, status: 403, refused: { glucose: ['taken'] } });
      expect(valid).toEqual({ ok: true, applied: 1, stale: {}, rows: 1 });

      const { rows } = await store.engine.query<{ id: string; owner: number; data: string }>(
        'SELECT id, owner, data FROM sync_rows WHERE tbl = ? ORDER BY id',
        'glucose',
      );
      // own-1 is absent because a refused push applies none of its rows, not even the valid one.
      // `Number` is there because a driver may return whole-number columns as text, as pg does
      // with bigint.
      expect(rows.map((r) => [r.id, Number(r.owner), JSON.parse(r.data).gluc])).toEqual([
        ['own-2', 2, '95'],
        ['taken', 1, '100'],
      ]);
    });

    test('each push of a turn is told about its own rows, whether the pushes touch other rows or the same', async () => {
      const now = Date.UTC(2024, 2, 25, 8, 0, 0);
      // One second past the default of `changes`, so a copy stored with this time beats one pushed
      // without a time.
      const later = 1711350000000 + 1000;
      await pushChanges(store.engine, 2, changes([{ id: 'kept', gluc: '80', updated_at: later }]), now);
      // Rows all apart: the pushes may run side by side; one of them meets a newer stored copy.
      const apart = await Promise.all([
        pushChanges(
          store.engine,
          2,
          changes([
            { id: 'new-1', gluc: '91' },
            { id: 'kept', gluc: '1' },
          ]),
          now,
        ),
        pushChanges(
          store.engine,
          2,
          changes([
            { id: 'new-2', gluc: '92' },
            { id: 'new-3', gluc: '93' },
          ]),
          now,
        ),
        pushChanges(store.engine, 4, changes([{ id: 'new-4', gluc: '94' }]), now),
      ]);
      // The first push sent two rows and applied one: its copy of kept is 1,000 ms older than the
      // stored one, so the stored 80 comes back under `stale`. The other two must see nothing of
      // that. A refused answer goes into the comparison whole, so a failure shows its reason.
      expect(apart.map((a) => (a.ok ? [a.applied, a.stale.glucose?.map((r) => r.gluc)] : a))).toEqual([
        [1, ['80']],
        [2, undefined],
        [1, undefined],
      ]);
      // The same row twice in one turn, the later copy newer: both are taken, in order.
      const same = await Promise.all([
        pushChanges(store.engine, 2, changes([{ id: 'twice', gluc: '95' }]), now),
        pushChanges(store.engine, 2, changes([{ id: 'twice', gluc: '96', updated_at: later }]), now),
      ]);
      // The second copy is newer by 1,000 ms, so neither push is answered as stale and each counts
      // its own write.
      expect(same.map((a) => a.ok && a.applied)).toEqual([1, 1]);
      const { rows } = await store.engine.query<{ id: string; data: string }>(
        'SELECT id, data FROM sync_rows WHERE tbl = ? AND owner IN (2, 4) ORDER BY id',
        'glucose',
      );
      expect(rows.map((r) => [r.id, JSON.parse(r.data).gluc])).toEqual([
        ['kept', '80'],
        ['new-1', '91'],
        ['new-2', '92'],
        ['new-3', '93'],
        ['new-4', '94'],
        ['twice', '96'],
      ]);
    });

    test("pushes of one turn share their account's change number, and each account's counter covers its rows", async () => {
      const now = Date.UTC(2024, 2, 25, 8, 0, 0);
      // Gives account 2 a change number from an earlier turn, which the numbers of the next turn
      // must exceed.
      await pushChanges(store.engine, 2, changes([{ id: 'first', gluc: '90' }]), now);
      const answers = await Promise.all([
        pushChanges(store.engine, 2, changes([{ id: 'a', gluc: '91' }]), now),
        pushChanges(store.engine, 4, changes([{ id: 'b', gluc: '92' }]), now),
        pushChanges(store.engine, 2, changes([{ id: 'c', gluc: '93' }]), now),
      ]);
      expect(answers.map((a) => a.ok)).toEqual([true, true, true]);

      const seqOf = async (id: string) =>
        Number(
          (await store.engine.query<{ seq: number }>('SELECT seq FROM sync_rows WHERE id = ?', id)).rows[0]
            .seq,
        );
      // a and c belong to account 2, with a push of account 4 between them. The row b is left out,
      // since its number comes from another account's counter.
      expect(await seqOf('a')).toBe(await seqOf('c'));
      expect(await seqOf('a')).toBeGreaterThan(await seqOf('first'));
      // `top` is the highest number on the account's rows. A counter below it would mean a row
      // numbered beyond what its account has counted.
      const { rows } = await store.engine.query<{ owner: number; seq: number; top: number }>(
        `SELECT c.owner, c.seq, (SELECT MAX(seq) FROM sync_rows r WHERE r.owner = c.owner) AS top
         FROM sync_seq c WHERE c.owner IN (2, 4) ORDER BY c.owner`,
      );
      expect(rows.map((r) => [Number(r.owner), Number(r.seq) === Number(r.top)])).toEqual([
        [2, true],
        [4, true],
      ]);
    });
  });
});
