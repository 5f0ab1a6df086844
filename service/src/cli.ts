import { parseArgs } from 'node:util';
import { openDb } from './db/database';
import { addFollowup, addNews } from './reference/notices';
import { seedReference } from './reference/seedReference';
import { loadSettings } from './settings';
import { jalaliHour } from './time/jalaliDate';

const usage = `npm run service -- <command> [options]

  seed                                   load service/seed/*.json into the reference tables (idempotent)
  news --title T [--content HTML] [--url U] [--category C] [--tumbnail URL] [--duedate jYYYYjMMjDDHH]
                                         add a news item for every account
  promo --title T --url U [--banner URL] [--duedate jYYYYjMMjDDHH]
                                         add a promotion banner for every account
  followup --phone 09XXXXXXXXX --title T [--text X] [--link U] [--pop 1] [--duedate jYYYYjMMjDDHH]
                                         add a follow-up notice for one account

The database is DATABASE_URL when set, else SQLITE_PATH (default data/service.sqlite).`;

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
  help: { type: 'boolean', short: 'h' },
} as const;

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
    return command || values.help ? 0 : 1;
  }
  const settings = loadSettings();
  const store = await openDb(settings.databaseUrl ?? settings.sqlitePath);
  try {
    const now = Date.now();
    const duedate = values.duedate ?? jalaliHour(now, settings.timeZone);
    if (values.duedate !== undefined && !/^\d{10}$/.test(values.duedate))
      throw new Error('--duedate must be jYYYYjMMjDDHH');
    const { help: _help, phone, ...fields } = values;
    switch (command) {
      case 'seed': {
        for (const { table, rows, changed } of await seedReference(store.db, settings.seedDir, now)) {
          out(`${table}: ${rows} rows, ${changed} new or changed`);
        }
        return 0;
      }
      case 'news':
        out(`added news item ${await addNews(store.db, { ...fields, duedate, type: '2' }, now)}`);
        return 0;
      case 'promo':
        if (!values.url) throw new Error('a promotion needs --url');
        out(`added promotion ${await addNews(store.db, { ...fields, duedate, type: '1' }, now)}`);
        return 0;
      case 'followup':
        if (!phone) throw new Error('a follow-up notice needs --phone');
        out(`added follow-up notice ${await addFollowup(store.db, phone, { ...fields, duedate }, now)}`);
        return 0;
      default:
        out(`unknown command "${command}"\n\n${usage}`);
        return 1;
    }
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
