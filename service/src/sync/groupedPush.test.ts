import { openDb, type ServiceDb } from '../db/database';
import { describeEachBackend } from '../../test/testApp';
import { parseChangeSet, type IncomingChanges } from './changeSet';
import { pushChanges, pushUnit } from './pushChanges';

const changes = (rows: { id: string; gluc: string }[]): IncomingChanges => {
  const parsed = parseChangeSet(
    {
      glucose: {
        created: rows.map((r) => ({ ...r, created_at: 1711350000000, updated_at: 1711350000000 })),
        updated: [],
        deleted: [],
      },
    },
    Infinity,
  );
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
      expect(refused).toMatchObject({ ok: false, status: 403, refused: { glucose: ['taken'] } });
      expect(valid).toEqual({ ok: true, applied: 1, stale: {}, rows: 1 });

      const { rows } = await store.engine.query<{ id: string; owner: number; data: string }>(
        'SELECT id, owner, data FROM sync_rows WHERE tbl = ? ORDER BY id',
        'glucose',
      );
      expect(rows.map((r) => [r.id, Number(r.owner), JSON.parse(r.data).gluc])).toEqual([
        ['own-2', 2, '95'],
        ['taken', 1, '100'],
      ]);
    });

    test("pushes of one turn share their account's change number, and each account's counter covers its rows", async () => {
      const now = Date.UTC(2024, 2, 25, 8, 0, 0);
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
      expect(await seqOf('a')).toBe(await seqOf('c'));
      expect(await seqOf('a')).toBeGreaterThan(await seqOf('first'));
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
