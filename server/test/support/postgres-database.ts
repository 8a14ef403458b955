import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { requireService } from './services.js';

/**
 * The PostgreSQL server that the server tests run on, or undefined when they run on SQLite.
 * TEST_DATABASE (`sqlite` or `postgres`) picks one; unset, PostgreSQL when TEST_DATABASE_URL
 * names a server.
 */
export function testDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  switch (env.TEST_DATABASE ?? '') {
    case 'sqlite':
      return undefined;
    case 'postgres': {
      const url = env.TEST_DATABASE_URL?.trim();
      if (url === undefined || url === '')
        throw new Error('TEST_DATABASE=postgres needs TEST_DATABASE_URL');
      return url;
    }
    case '':
      return requireService('TEST_DATABASE_URL', env);
    default:
      throw new Error(`TEST_DATABASE must be 'sqlite' or 'postgres', not '${env.TEST_DATABASE}'`);
  }
}

/** Whether this run's test servers are on PostgreSQL; the tests of one database ask it. */
export const onPostgres = testDatabaseUrl() !== undefined;

/** A database of its own on the tests' PostgreSQL server, dropped afterwards. */
export async function createPostgresDatabase() {
  const serverUrl = testDatabaseUrl();
  if (serverUrl === undefined) return undefined;
  const name = `brivanto_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // The name is made here from hex digits only, never from outside input.
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    // Ends this role's own leftover connections, then drops without `force`: a plain drop
    // stops an autovacuum worker in the database itself, where `force` would ask a role that
    // is not superuser for a right it lacks.
    drop: async () => {
      await admin(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and usename = current_user and pid <> pg_backend_pid()`,
      );
      await admin(`drop database ${name}`);
    },
    /** Ends one connection from the server's side, as a restart or an idle timeout would. */
    terminate: (pid: number) => admin(`select pg_terminate_backend(${Math.trunc(pid)})`),
  };
}
