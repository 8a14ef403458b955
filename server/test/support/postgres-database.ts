import { createScratchDatabase } from '../../src/db/scratch-database.js';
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
  return serverUrl === undefined ? undefined : createScratchDatabase(serverUrl, 'brivanto_test');
}
