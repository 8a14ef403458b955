import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A database of its own on the server that TEST_DATABASE_URL names, dropped afterwards. */
export async function createPostgresDatabase() {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl === undefined || serverUrl === '') return undefined;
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
  return { url: url.href, drop: () => admin(`drop database ${name} with (force)`) };
}
