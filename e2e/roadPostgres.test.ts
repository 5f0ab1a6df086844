/*
 * Decides while the tests are being registered what becomes of the PostgreSQL journey. With
 * TEST_DATABASE_URL set it runs, with only REQUIRE_POSTGRES=1 a test that fails takes its place,
 * and with neither a warning and a skipped test remain.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';
import { roadOfOneReading } from './road';

// The same road against the service on PostgreSQL, in a schema of its own that is dropped afterwards.
const url = process.env.TEST_DATABASE_URL;

if (url) {
  roadOfOneReading('one reading, from the phone to the doctor’s page [postgres]', async () => {
    const schema = `road_${randomBytes(6).toString('hex')}`;
    return {
      db: url,
      pgSchema: schema,
      async cleanup() {
        const client = new Client({ connectionString: url });
        await client.connect();
        try {
          // A schema name cannot be a query parameter, so it is spliced in; the prefix and twelve
          // hex digits need no quoting. IF EXISTS covers a run that ended before the schema was
          // made.
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await client.end();
        }
      },
    };
  });
} else if (process.env.REQUIRE_POSTGRES === '1') {
  test('one reading, from the phone to the doctor’s page [postgres]', () => {
    throw new Error('TEST_DATABASE_URL is not set, and REQUIRE_POSTGRES=1 asks for the PostgreSQL journey');
  });
} else {
  console.warn(
    '\n*** TEST_DATABASE_URL is not set: the PostgreSQL road journey is SKIPPED. ***\n' +
      '*** Start one with: eval "$(bash service/scripts/pg.sh)" && TEST_DATABASE_URL=$DATABASE_URL npm run test:e2e ***\n',
  );
  test.skip('one reading, from the phone to the doctor’s page [postgres]: TEST_DATABASE_URL is not set', () => {});
}
