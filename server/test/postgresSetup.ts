// Before the server tests run on PostgreSQL: the database must answer, and the schemas of earlier runs go.
import pg from 'pg';
import { TEST_DATABASE_URL } from './testServer.ts';

export default async function setup(): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
  } catch (error) {
    const where = new URL(TEST_DATABASE_URL);
    throw new Error(
      `The server tests also run on PostgreSQL, which does not answer at ${where.host}${where.pathname} (${(error as Error).message}). ` +
        'Start it with .ci/run (or `pg_ctlcluster 15 main start` and the role and database the README names), ' +
        'or point HENSWORTH_TEST_DATABASE_URL at one.',
      { cause: error },
    );
  }
  try {
    const { rows } = await client.query<{ name: string }>(
      "SELECT schema_name AS name FROM information_schema.schemata WHERE schema_name LIKE 't\\_%'",
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
  } finally {
    await client.end();
  }
}
