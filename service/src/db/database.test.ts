import { Client } from 'pg';
import { openPgPool } from './database';
import { postgresEngine } from './engine';
import { unavailable } from './faults';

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

/** Ends the server's side of the connection with backend `pid`, as a restart of the server would. */
async function terminate(pid: number) {
  const other = new Client({ connectionString: url });
  await other.connect();
  try {
    await other.query('select pg_terminate_backend($1)', [pid]);
  } finally {
    await other.end();
  }
}

(url ? test : test.skip)(
  'a PostgreSQL connection lost while it is checked out fails its holder with a 503, and nothing else',
  async () => {
    const pool = openPgPool({ target: url ?? '' }, 2);
    try {
      const client = await pool.connect();
      await client.query('BEGIN');
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      // Between two statements of its transaction: the server's error comes with no statement
      // waiting for it.
      await terminate(rows[0].pid);
      let failure: unknown = null;
      while (failure === null) {
        failure = await client.query('select 1').then(
          () => null,
          (error: unknown) => error,
        );
        if (failure === null) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(unavailable(failure)?.cause).toBe('unreachable');
      client.release();
      expect((await pool.query('select 1 as one')).rows[0].one).toBe(1);
    } finally {
      await pool.end();
    }
  },
);

(url ? test : test.skip)('a wait for a connection of a full pool ends, with a 503', async () => {
  const pool = openPgPool({ target: url ?? '', connectTimeoutMs: 200 }, 1);
  const held = await pool.connect();
  try {
    const failure = await pool.query('select 1').then(
      () => null,
      (error: unknown) => error,
    );
    expect(unavailable(failure)?.cause).toBe('unreachable');
  } finally {
    held.release();
    await pool.end();
  }
});

(url ? test : test.skip)('a LISTEN that fails keeps no connection of the pool', async () => {
  const pool = openPgPool({ target: url ?? '' }, 2);
  const engine = postgresEngine(pool);
  const handlers = { message: () => undefined, up: () => undefined, down: () => undefined };
  try {
    // Not a channel name: the server refuses the statement on a connection that stays sound.
    await expect(engine.listen('no such channel', handlers)).rejects.toMatchObject({ code: '42601' });
    expect(pool.totalCount - pool.idleCount).toBe(0);
  } finally {
    await engine.stop();
    await pool.end();
  }
});
