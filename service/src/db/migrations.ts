import { sql, type Kysely } from 'kysely';

import type { EngineKind } from './work';

type Migration = { up(db: Kysely<any>): Promise<void> };

// One list of steps for both engines, applied in order of their names; the only difference is how an auto-numbered key is spelled.
function migrations(kind: EngineKind): Record<string, Migration> {
  return {
    '001_initial': {
      async up(db: Kysely<any>) {
        let accounts = db.schema.createTable('accounts');
        accounts =
          kind === 'postgres'
            ? accounts.addColumn('id', 'serial', (c) => c.primaryKey())
            : accounts.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await accounts
          .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('login_codes')
          .addColumn('phone', 'varchar(32)', (c) => c.primaryKey())
          .addColumn('code_hash', 'varchar(64)')
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('tries_left', 'integer', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('window_sends', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) =>
            c.notNull().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();

        await db.schema
          .createTable('access_codes')
          .addColumn('code_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('account_id', 'integer', (c) =>
            c.notNull().references('accounts.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('first_used_at', 'bigint')
          .execute();

        await db.schema
          .createTable('sync_rows')
          .addColumn('tbl', 'varchar(32)', (c) => c.notNull())
          .addColumn('id', 'varchar(128)', (c) => c.notNull())
          .addColumn('owner', 'integer', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull())
          .addColumn('extra', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('server_created_at', 'bigint', (c) => c.notNull())
          .addColumn('changed_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('sync_rows_pk', ['tbl', 'id'])
          .execute();
        await db.schema
          .createIndex('sync_rows_owner_changed')
          .on('sync_rows')
          .columns(['owner', 'changed_at'])
          .execute();

        await db.schema
          .createTable('service_meta')
          .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_login_lockout': {
      // Wrong codes per number over a day, and the growing wait once they are spent.
      async up(db: Kysely<any>) {
        for (const [column, type] of [
          ['fail_start', 'bigint'],
          ['fail_count', 'integer'],
          ['lockouts', 'integer'],
          ['locked_until', 'bigint'],
        ] as const) {
          await db.schema
            .alterTable('login_codes')
            .addColumn(column, type, (c) => c.notNull().defaultTo(0))
            .execute();
        }
      },
    },
    '012_change_sequence': {
      // Every write of an owner's rows takes the owner's next number in `sync_seq`, holding its row
      // until the commit, and stamps the rows it writes with it: per owner the numbers follow the
      // commits, so a pull's cursor is the numbers it saw, exact on any number of instances.
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('sync_seq')
          .addColumn('owner', 'integer', (c) => c.primaryKey())
          .addColumn('seq', 'bigint', (c) => c.notNull())
          .execute();
        for (const column of ['seq', 'created_seq'])
          await db.schema
            .alterTable('sync_rows')
            .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
            .execute();
        await db.schema.dropIndex('sync_rows_owner_changed').execute();
        await db.schema
          .createIndex('sync_rows_owner_seq')
          .on('sync_rows')
          .columns(['owner', 'seq'])
          .execute();
      },
    },
    '003_rate_counts': {
      // Per-address request counts shared by every instance on one PostgreSQL.
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('rate_counts')
          .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '004_phone_codes': {
      // Codes per purpose, number and requester (a device key's hash, or an address); the counts
      // that bound them; the devices that signed in to a number. They replace `login_codes`, whose
      // one row per number let anyone's wrong guesses spend the owner's code and lock the number.
      async up(db: Kysely<any>) {
        await db.schema.dropTable('login_codes').execute();
        await db.schema
          .createTable('phone_codes')
          .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
          .addColumn('phone', 'varchar(32)', (c) => c.notNull())
          .addColumn('holder', 'varchar(100)', (c) => c.notNull())
          .addColumn('code_hash', 'varchar(64)')
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('tries_left', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('phone_codes_pk', ['purpose', 'phone', 'holder'])
          .execute();
        await db.schema
          .createTable('code_counts')
          .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('known_devices')
          .addColumn('phone', 'varchar(32)', (c) => c.notNull())
          .addColumn('key_hash', 'varchar(64)', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('known_devices_pk', ['phone', 'key_hash'])
          .execute();
      },
    },
    '011_account_deletion': {
      // A deleted account's token hashes, so its other phones are told why they are refused (kept for
      // a token's life), and a record that a deletion happened: the account's number, never its phone.
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('deleted_tokens')
          .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('deleted_at', 'bigint', (c) => c.notNull())
          .execute();
        let deletions = db.schema.createTable('account_deletions');
        deletions =
          kind === 'postgres'
            ? deletions.addColumn('id', 'serial', (c) => c.primaryKey())
            : deletions.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await deletions
          .addColumn('account_id', 'integer', (c) => c.notNull())
          .addColumn('deleted_at', 'bigint', (c) => c.notNull())
          .addColumn('via', 'varchar(16)', (c) => c.notNull())
          .execute();
      },
    },
    '010_editors_desk': {
      // The clinic's staff, their sessions on the editors' desk, and the trail of every change they make.
      async up(db: Kysely<any>) {
        let staff = db.schema.createTable('staff');
        staff =
          kind === 'postgres'
            ? staff.addColumn('id', 'serial', (c) => c.primaryKey())
            : staff.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await staff
          .addColumn('phone', 'varchar(32)', (c) => c.notNull().unique())
          .addColumn('role', 'varchar(16)', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('removed_at', 'bigint')
          .execute();
        await db.schema
          .createTable('staff_sessions')
          .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
          .addColumn('csrf', 'varchar(64)', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .execute();
        await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
        let audit = db.schema.createTable('desk_audit');
        audit =
          kind === 'postgres'
            ? audit.addColumn('id', 'serial', (c) => c.primaryKey())
            : audit.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
        await audit
          .addColumn('at', 'bigint', (c) => c.notNull())
          .addColumn('actor', 'varchar(64)', (c) => c.notNull())
          .addColumn('action', 'varchar(32)', (c) => c.notNull())
          .addColumn('subject', 'varchar(200)', (c) => c.notNull())
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .execute();
        await db.schema.createIndex('desk_audit_subject').on('desk_audit').column('subject').execute();
      },
    },
    '012_access_code_ids': {
      // The family lists the codes it made and withdraws one: a public id of its own (never the
      // hash, which would let a code be guessed offline) and the time it was withdrawn.
      async up(db: Kysely<any>) {
        await db.schema.alterTable('access_codes').addColumn('public_id', 'varchar(32)').execute();
        await db.schema.alterTable('access_codes').addColumn('withdrawn_at', 'bigint').execute();
        await db.schema
          .createIndex('access_codes_account')
          .on('access_codes')
          .columns(['account_id', 'created_at'])
          .execute();
      },
    },
  };
}

/** The name of the newest migration step this build knows: a database at it is up to date. */
export function latestMigration(): string {
  return Object.keys(migrations('sqlite')).sort().at(-1) ?? '';
}

/**
 * Applies the steps not yet recorded in `service_migrations`, all in one transaction. On
 * PostgreSQL an advisory lock keeps two starting services from running the same step twice.
 */
export async function migrate(db: Kysely<any>, kind: EngineKind): Promise<void> {
  const steps = migrations(kind);
  await db.transaction().execute(async (trx) => {
    if (kind === 'postgres') await sql`SELECT pg_advisory_xact_lock(727100)`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS service_migrations (name varchar(100) PRIMARY KEY, applied_at bigint NOT NULL)`.execute(
      trx,
    );
    const done = new Set(
      (await trx.selectFrom('service_migrations').select('name').execute()).map(
        (row: { name: string }) => row.name,
      ),
    );
    for (const [name, step] of Object.entries(steps).sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (done.has(name)) continue;
      try {
        await step.up(trx);
      } catch (error) {
        throw new Error(
          `database migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      await trx.insertInto('service_migrations').values({ name, applied_at: Date.now() }).execute();
    }
  });
}
