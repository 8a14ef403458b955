import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../../src/db/schema.js';

/** Row count and content digest of every table, and the files of the data folder. */
export type Snapshot = Map<string, string>;

// The database's own files change with every read on SQLite (WAL checkpoints).
const DATABASE_FILE = /^brivanto\.sqlite/;

/**
 * The files below the data folder (folders made on the way do not count). Names alone, as
 * the server writes files only under new names (uploads, mails); a stat of each would cost
 * more than the rest of a snapshot.
 */
async function files(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !DATABASE_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

// Any request with a valid token or console cookie keeps its session alive, a refused one
// too: a use of the session, not a write of the request's data. `/health` proves a write by
// rewriting its row.
const BOOKKEEPING = new Set([
  'access_tokens.last_used_at',
  'operator_sessions.last_used_at',
  'write_probes.probed_at',
]);

function digest(lines: readonly string[]): string {
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/**
 * Takes snapshots of every table the database has (found once, so a new table is covered
 * too) in one query: each table's rows as one JSON array.
 */
export async function snapshotTaker(
  db: Kysely<Database>,
  dataDir: string,
  dialect: 'sqlite' | 'postgres',
): Promise<() => Promise<Snapshot>> {
  const tables = await db.introspection.getTables();
  const rowsOf = tables.map(({ name, columns }): RawBuilder<unknown> => {
    const kept = columns.filter((column) => !BOOKKEEPING.has(`${name}.${column.name}`));
    const values = sql.join(kept.map((column) => sql.ref(column.name)));
    return dialect === 'sqlite'
      ? sql`(select json_group_array(json_array(${values})) from ${sql.table(name)})`
      : sql`(select coalesce(json_agg(json_build_array(${values})), '[]'::json) from ${sql.table(name)})`;
  });
  const query = sql<Record<string, unknown>>`select ${sql.join(
    rowsOf.map((rows, index) => sql`${rows} as ${sql.id(`t${index}`)}`),
  )}`;

  return async () => {
    const snapshot: Snapshot = new Map();
    const {
      rows: [row],
    } = await query.execute(db);
    tables.forEach(({ name }, index) => {
      const value = row?.[`t${index}`];
      const rows = (typeof value === 'string' ? JSON.parse(value) : value) as unknown[];
      // Sorted here: the order of an unordered select is not part of the data.
      const lines = rows.map((one) => JSON.stringify(one)).sort();
      snapshot.set(`table ${name}`, `${lines.length} rows, ${digest(lines)}`);
    });
    snapshot.set('files', digest(await files(dataDir)));
    return snapshot;
  };
}

/** What differs between two snapshots, by table or "files"; empty when nothing was written. */
export function changesBetween(before: Snapshot, after: Snapshot): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name));
}
