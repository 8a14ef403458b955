import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

/** Each list the app reloads on every visit, and the tables its answer is read from. */
const SOURCES = {
  directory: ['users', 'user_companies', 'companies'],
  rooms: ['rooms'],
  etages: ['etages'],
  news: ['news'],
} as const;

/**
 * A list's version goes up with every committed change to its tables, by whichever process
 * or statement made it, so that the server can keep a list's answer until it does. The
 * database bumps it itself: a counter kept by the server's own writes would miss the
 * admin command line and a second server.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('list', 'text', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  await db
    .withTables<{ list_versions: { list: string; version: number } }>()
    .insertInto('list_versions')
    .values(Object.keys(SOURCES).map((list) => ({ list, version: 1 })))
    .execute();

  if (isPostgres(db)) {
    await sql`
      create function bump_list_version() returns trigger language plpgsql as $$
      begin
        update list_versions set version = version + 1 where list = tg_argv[0];
        return null;
      end $$
    `.execute(db);
  }
  for (const [list, tables] of Object.entries(SOURCES)) {
    for (const table of tables) await addBumpTrigger(db, list, table);
  }
}

async function addBumpTrigger(db: Kysely<unknown>, list: string, table: string) {
  if (isPostgres(db)) {
    // Deferred to the commit: the counter's row is locked only while committing, after
    // every other lock of the transaction, so two writers never hold it against each other.
    await sql`
      create constraint trigger ${sql.id(`${table}_bumps_${list}`)}
      after insert or update or delete on ${sql.table(table)}
      deferrable initially deferred for each row
      execute function bump_list_version(${sql.lit(list)})
    `.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql`
      create trigger ${sql.id(`${table}_${event}_bumps_${list}`)}
      after ${sql.raw(event)} on ${sql.table(table)}
      begin
        update list_versions set version = version + 1 where list = ${sql.lit(list)};
      end
    `.execute(db);
  }
}
