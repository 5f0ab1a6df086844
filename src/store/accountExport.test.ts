/*
 * Builds a small account in an in-memory SQLite store and follows it through the whole export: the
 * gathered object first, then its JSON text and its zipped CSV files. Rows arrive both by a pull
 * and by writes on the device, so the unpushed count differs from the number of rows exported. The
 * store is also installed with `setStore`, because `createGlucose` and `markDeleted` reach it
 * through `getStore`, whereas `gatherAccountExport` is handed it directly.
 */
import { strFromU8, unzipSync } from 'fflate';
import { openNodeDriver } from '../platform/sqlite.node';
import { exportCsvZip, exportJson, gatherAccountExport } from './accountExport';
import { createGlucose, markDeleted } from './actions';
import { setStore } from './database';
import { createStore, type Store } from './store';

let store: Store;
beforeEach(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  setStore(store);
});
// Forgetting the store before closing it keeps `getStore` from handing out a closed one.
afterEach(async () => {
  setStore(null);
  await store.close();
});

describe('the copy of everything', () => {
  it('holds every live row of the account, says what is unpushed, and keeps formula-like cells as text', async () => {
    await store.applyPulled(
      {
        users: { created: [{ id: 'u1', fname: 'سارا', lname: '=HYPERLINK("x")' }] },
        followups: { created: [{ id: 'f1', title: 'ویزیت', del: '1' }] },
        insulin: { created: [{ id: 'i-pushed', amount: '4', check: '1', date: '14030101', userid: '57' }] },
        check: { created: [{ id: 'c1', checkid: '1', checkname: 'ناشتا' }] },
      },
      { lastPulledAt: 1_700_000_000_000 },
    );
    const kept = await createGlucose({
      gluc: '140',
      check: '1',
      bscoment: ' +cmd|calc',
      date: '14030102',
      userid: '57',
    });
    const gone = await createGlucose({
      gluc: '90',
      check: '1',
      bscoment: '',
      date: '14030102',
      userid: '57',
    });
    // Made and deleted here: its deletion still waits to be pushed, but the row is not in the copy.
    await markDeleted(gone);

    const data = await gatherAccountExport(store, { userId: '57', now: Date.UTC(2026, 11, 25) });
    // The two unpushed rows are `kept`, a creation, and `gone`, a deletion; the four pulled rows
    // add nothing.
    expect(data).toMatchObject({ format: 'varnik-account-export', version: 1, user_id: '57', unpushed: 2 });
    expect(data.exported_at).toBe('2026-12-25T00:00:00.000Z');
    expect(Object.keys(data.tables)).toEqual([
      'users',
      'glucose',
      'insulin',
      'userdrug',
      'userlabs',
      'grwindexes',
      'followups',
    ]);
    // The gathered data holds the cell exactly as stored; the protecting apostrophe appears only
    // in the CSV.
    expect(data.tables.glucose.map((row) => [row.id, row.gluc, row.bscoment])).toEqual([
      [kept.id, '140', ' +cmd|calc'],
    ]);
    expect(data.tables.insulin.map((row) => row.id)).toEqual(['i-pushed']);
    expect(data.tables.followups[0]).toMatchObject({ id: 'f1', del: '1' });
    // Reference tables are the service's, not the family's.
    expect(JSON.parse(exportJson(data)).tables.check).toBeUndefined();

    const files = unzipSync(exportCsvZip(data));
    expect(Object.keys(files).sort()).toEqual(
      ['followups', 'glucose', 'grwindexes', 'insulin', 'userdrug', 'userlabs', 'users'].map(
        (t) => `${t}.csv`,
      ),
    );
    // UTF-8 with a byte-order mark, so that spreadsheets read the Persian texts as such.
    expect([...files['glucose.csv'].slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const glucose = strFromU8(files['glucose.csv']);
    // The replace drops the byte-order mark if decoding left it in, so the header compares equal
    // either way.
    expect(glucose.split('\r\n')[0].replace('\uFEFF', '')).toBe(
      'id,created_at,updated_at,gluc,check,bscoment,date,userid',
    );
    // The apostrophe goes before the leading space, so a formula sign behind a space is caught
    // too.
    expect(glucose).toContain(",' +cmd|calc,");
    // This cell contains quotes, so after the apostrophe is added the whole field is quoted and
    // each inner quote doubled.
    expect(strFromU8(files['users.csv'])).toContain(`"'=HYPERLINK(""x"")"`);
  });
});
