import { Client } from 'pg';
import { openPgPool } from './database';

const url = process.env.TEST_DATABASE_URL;

// The server dropping an idle connection (a restart, a failover) must not end the service.
(url ? test : test.skip)(
  'a lost idle PostgreSQL connection is survived, and the pool answers again',
  async () => {
    const pool = openPgPool({ target: url ?? '' }, 2);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const client = await pool.connect();
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      client.release();
      // Another connection ends the idle one, as a server restart would.
      const other = new Client({ connectionString: url });
      await other.connect();
      await other.query('select pg_terminate_backend($1)', [rows[0].pid]);
      await other.end();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('an idle connection was lost'));
      expect((await pool.query('select 1 as one')).rows[0].one).toBe(1);
    } finally {
      errors.mockRestore();
      await pool.end();
    }
  },
);
