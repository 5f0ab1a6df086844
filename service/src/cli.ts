/*
 * Turns a command line into one operation on the service's database and an exit code. Backup and
 * restore work on the SQLite file and return before the database is opened; the other commands
 * share one opened store, one timestamp and the actor 'cli', and the store is closed however they
 * end. Mistakes come out in two ways: an unknown command prints the usage and gives 1, while bad
 * arguments throw, which the code at the bottom turns into a message and exit code 1.
 */
import { parseArgs } from 'node:util';
import { dbOptions, openDb } from './db/database';
import { backupSqlite, restoreSqlite } from './ops/backup';
import { publishing, type ItemKind } from './desk/publishing';
import { staffAccounts } from './desk/staff';
import { seedReference } from './reference/seedReference';
import { loadSettings } from './settings';

const usage = `npm run service -- <command> [options]

  seed                                   load service/seed/*.json into the reference tables (idempotent)
  news --title T [--content HTML] [--url U] [--category C] [--tumbnail URL] [--duedate jYYYYjMMjDDHH]
                                         add a news item for every account
  promo --title T --url U [--banner URL] [--duedate jYYYYjMMjDDHH]
                                         add a promotion banner for every account
  followup --phone 09XXXXXXXXX|all --title T [--text X] [--link U] [--pop 1] [--duedate jYYYYjMMjDDHH]
                                         add a follow-up notice for one account, or for every account
  staff add --phone 09XXXXXXXXX --role editor|admin
                                         let a member of the staff sign in to the editors' desk (/pa/desk)
  staff remove --phone 09XXXXXXXXX       take them off the staff and end their sessions
  staff list                             the staff, one per line

  backup FILE                            an online backup of the SQLite file to FILE (a new file), safe while
                                         the service runs
  restore FILE [--replace]               put the backup FILE in place of the SQLite file (stop the service
                                         first); --replace keeps the current file beside it and replaces it

On PostgreSQL backups are pg_dump's and pg_restore's (deploy/README.md).

News, promotions and notices go the way the editors' desk sends them, and are kept in its trail.

The database is DATABASE_URL when set, else SQLITE_PATH (default data/service.sqlite).`;

/**
 * The literal types kept by `as const` let parseArgs type each value as text or boolean. `pop` is
 * text, so it is written `--pop 1`, while `--replace` takes no value.
 */
const fieldOptions = {
  title: { type: 'string' },
  content: { type: 'string' },
  text: { type: 'string' },
  url: { type: 'string' },
  link: { type: 'string' },
  banner: { type: 'string' },
  tumbnail: { type: 'string' },
  category: { type: 'string' },
  duedate: { type: 'string' },
  pop: { type: 'string' },
  phone: { type: 'string' },
  role: { type: 'string' },
  replace: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Resolves to the exit code and rejects with an Error for the caller to print; it does not end the
 * process itself, so a test can call it repeatedly. Strict parsing throws on an option that
 * fieldOptions does not list.
 */
export async function runCli(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: fieldOptions,
    allowPositionals: true,
    strict: true,
  });
  const command = positionals[0];
  if (values.help || !command) {
    out(usage);
    // Asking for help succeeds; giving no command shows the same text but counts as a failure.
    return command || values.help ? 0 : 1;
  }
  const settings = loadSettings();
  // Handled ahead of openDb, which would create the file if absent, migrate it and hold it open
  // while a restore puts another in its place.
  if (command === 'backup' || command === 'restore') {
    if (settings.databaseUrl)
      throw new Error(
        `${command} is for the SQLite file; on PostgreSQL use pg_dump and pg_restore (deploy/README.md)`,
      );
    const file = positionals[1];
    // The command is itself a positional, so `backup FILE` has a length of 2, and a third word is
    // refused rather than ignored.
    if (!file || positionals.length > 2)
      throw new Error(`${command} takes one file: npm run service -- ${command} FILE`);
    if (command === 'backup') {
      const { file: written, pages } = await backupSqlite(settings.sqlitePath, file);
      out(`backup of ${settings.sqlitePath} in ${written}: ${pages} pages, integrity ok`);
    } else {
      const restored = await restoreSqlite(file, settings.sqlitePath, { replace: values.replace === true });
      if (restored.keptAside) out(`the database that was there is kept in ${restored.keptAside}`);
      out(`restored ${file} to ${restored.file}: ${restored.pages} pages, integrity ok`);
    }
    return 0;
  }
  const store = await openDb(settings.databaseUrl ?? settings.sqlitePath, dbOptions(settings));
  try {
    const now = Date.now();
    // Only the shape is checked: `1403011508` passes, `soon` is refused before the command writes
    // anything.
    if (values.duedate !== undefined && !/^\d{10}$/.test(values.duedate))
      throw new Error('--duedate must be jYYYYjMMjDDHH');
    // What remains in `fields` is the item's own content, holding just the options that were
    // given. The phone and role are passed separately where a command needs them.
    const { help: _help, replace: _replace, phone, role, ...fields } = values;
    const content = publishing(store.db, settings.timeZone);
    // Returns the new item's id for the caller's message, and first prints what publishing took
    // out of the body, so the operator sees that the stored text differs from the one given.
    const publish = async (kind: ItemKind, input: Record<string, string | undefined>) => {
      const { id, removed } = await content.publish(kind, input, { kind: 'cli' }, now);
      for (const what of removed) out(`removed from the body: ${what}`);
      return id;
    };
    switch (command) {
      case 'seed': {
        for (const { table, rows, changed } of await seedReference(store.db, settings.seedDir, now)) {
          out(`${table}: ${rows} rows, ${changed} new or changed`);
        }
        return 0;
      }
      case 'news':
        out(`added news item ${await publish('news', fields)}`);
        return 0;
      case 'promo':
        if (!values.url) throw new Error('a promotion needs --url');
        out(`added promotion ${await publish('promo', fields)}`);
        return 0;
      case 'followup':
        if (!phone) throw new Error('a follow-up notice needs --phone (a number, or all)');
        // The phone becomes the recipient `to`, with the word `all` passed on as it stands.
        out(`added follow-up notice ${await publish('followup', { ...fields, to: phone })}`);
        return 0;
      case 'staff': {
        const staff = staffAccounts(store.db);
        const action = positionals[1];
        // Answered before the phone check, as listing is the one staff action that needs no
        // number.
        if (action === 'list') {
          for (const member of await staff.list()) out(`${member.phone} ${member.role}`);
          return 0;
        }
        if (!phone) throw new Error('staff add and staff remove need --phone');
        if (action === 'add') {
          // The role is not checked here: staff.add refuses an unknown one such as `boss`, and its
          // error reaches the operator.
          const member = await staff.add(phone, role ?? '', now, { kind: 'cli' });
          out(`${member.phone} is on the staff as ${member.role}`);
          return 0;
        }
        if (action === 'remove') {
          // Both outcomes exit with 0, so a script may repeat a removal. The number is printed as
          // typed, whereas `add` prints the stored form.
          out(
            (await staff.remove(phone, now, { kind: 'cli' }))
              ? `${phone} is off the staff`
              : `${phone} is not on the staff`,
          );
          return 0;
        }
        out(`unknown staff command "${action ?? ''}"\n\n${usage}`);
        return 1;
      }
      default:
        out(`unknown command "${command}"\n\n${usage}`);
        return 1;
    }
  } finally {
    // Awaited on returns and throws alike, so the writer thread is stopped and the connection
    // closed before the caller gets its code or error.
    await store.close();
  }
}

// True only when this module is the program being run; importing runCli, as the test does, starts
// nothing.
if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // The message alone is printed, without a stack, since many of these errors are plain usage
      // mistakes.
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
