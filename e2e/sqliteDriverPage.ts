// The page of sqliteDriver.test.ts: each check opens the app's web database driver as the app opens it,
// works it, and returns what it saw for the test to judge.
import { openExpoDriver } from '../src/platform/expoSqliteDriver';
import { webDriverOptions } from '../src/platform/sqlite.web';

const open = (name: string) => openExpoDriver(name, webDriverOptions);

const driverChecks = {
  /**
   * 60 counts and 60 lists by key, all started at once on the same two statement texts; twice, the
   * second time with statements kept from the first.
   */
  async overlap() {
    const driver = await open('overlap');
    await driver.exec('CREATE TABLE t ("k" TEXT, "v" TEXT)');
    const rows = Array.from({ length: 200 }, (_, i) => [String(i % 20), `v${i}`]);
    await driver.transaction(() => driver.runMany('INSERT INTO t VALUES (?, ?)', rows));
    const keys = Array.from({ length: 60 }, (_, i) => String((i * 7) % 23)); // 20 to 22 have no rows
    const rounds = [];
    for (let round = 0; round < 2; round += 1) {
      const [counts, lists] = await Promise.all([
        Promise.all(
          keys.map((k) => driver.first<{ n: number }>('SELECT COUNT(*) AS n FROM t WHERE k = ?', [k])),
        ),
        Promise.all(
          keys.map((k) => driver.all<{ v: string }>('SELECT v FROM t WHERE k = ? ORDER BY rowid', [k])),
        ),
      ]);
      rounds.push({
        counts: counts.map((row) => row?.n),
        lists: lists.map((list) => list.map((row) => row.v)),
      });
    }
    await driver.close();
    return { keys, rounds };
  },

  /** A write that breaks a key inside a transaction, then the same insert text again. */
  async failure() {
    const driver = await open('failure');
    await driver.exec('CREATE TABLE t ("id" TEXT PRIMARY KEY NOT NULL)');
    const insert = 'INSERT INTO t VALUES (?)';
    let refused = '';
    await driver
      .transaction(async () => {
        await driver.run(insert, ['a']);
        await driver.run(insert, ['a']);
      })
      .catch((error: Error) => (refused = error.message));
    const afterRollback = await driver.all('SELECT id FROM t');
    const { changes } = await driver.run(insert, ['b']);
    // Groups of a many-row statement go to the worker all at once; the third of five breaks a key.
    // The statement is long enough not to be kept, so it is prepared again the second time.
    const many = `INSERT INTO t VALUES ${Array(2_000).fill('(?)').join(', ')}`;
    const group = (g: number) => Array.from({ length: 2_000 }, (_, i) => `g${g}-${i}`);
    const broken = group(2);
    broken[1_000] = 'b';
    let groupRefused = '';
    await driver
      .transaction(() => driver.runMany(many, [group(0), group(1), broken, group(3), group(4)]))
      .catch((error: Error) => (groupRefused = error.message));
    const afterGroups = (await driver.all<{ id: string }>('SELECT id FROM t')).map((row) => row.id);
    await driver.transaction(() => driver.runMany(many, [group(5), group(6)]));
    const { n } = (await driver.first<{ n: number }>('SELECT COUNT(*) AS n FROM t')) ?? { n: 0 };
    await driver.close();
    return { refused, afterRollback, changes, after: afterGroups, groupRefused, rowsAtLast: n };
  },

  /** Writes a row and leaves the connection open, as the app does until the page goes. */
  async writeKept() {
    const driver = await open('kept');
    await driver.exec('CREATE TABLE IF NOT EXISTS t ("v" TEXT)');
    await driver.transaction(() => driver.run('INSERT INTO t VALUES (?)', ['before reload']));
    return (await driver.first<{ locking_mode: string }>('PRAGMA locking_mode'))?.locking_mode;
  },

  async readKept() {
    const driver = await open('kept');
    return driver.all('SELECT v FROM t');
  },
};

export type DriverChecks = typeof driverChecks;
(globalThis as { driverChecks?: DriverChecks }).driverChecks = driverChecks;
document.title = 'driver page ready';
