import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh database on the PostgreSQL server at `serverUrl`, named `prefix` and random hex
 * digits, for one test file or one bench building; `drop` removes it once its users stopped.
 */
export async function createScratchDatabase(
  serverUrl: string,
  prefix: 'brivanto_test' | 'brivanto_bench',
): Promise<{ url: string; drop(): Promise<void> }> {
  // Made here from a fixed prefix and hex digits only, never from outside input.
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    // Ends this role's own leftover connections, then drops without `force`: a plain drop
    // stops an autovacuum worker in the database itself, where `force` would ask a role that
    // is not superuser for a right it lacks.
    drop: async () => {
      await onServer(
        serverUrl,
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and usename = current_user and pid <> pg_backend_pid()`,
      );
      await onServer(serverUrl, `drop database ${name}`);
    },
  };
}
