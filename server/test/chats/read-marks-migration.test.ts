/*
 * Checks that moving from stored unread counters to read marks leaves every member's unread count
 * as it should be. The setup migrates an empty database to just before READ_MARKS, fills in
 * people, groups, messages and counters in the old form, and only then runs the remaining
 * migrations. The tests read the counts back through the chat group repository. The second test
 * adds a message and changes those counts, so it has to come after the cases of the first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Kysely, Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChatgroupRepository } from '../../src/chats/chatgroup-repository.js';
import { storeMessage } from '../../src/chats/store-message.js';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import type { Database } from '../../src/db/schema.js';
import { addPerson } from '../support/people.js';
import { createPostgresDatabase, onPostgres } from '../support/postgres-database.js';

const READ_MARKS = '2027-01-01-chat-read-marks';

let dataDir: string;
let postgres: Awaited<ReturnType<typeof createPostgresDatabase>>;
let db: Kysely<Database>;
const ids = { anna: 0, bram: 0, piet: 0, carla: 0 };
const groups = { team: 0, quiet: 0 };

/** A member's row as the counter kept it before the migration. */
async function addCountedMember(groupId: number, userId: number, amount: number) {
  // Written as raw SQL because the amount column exists only before the migration; the last test
  // expects it to be gone.
  await sql`insert into chatgroup_members (chatgroup_id, user_id, amount)
    values (${groupId}, ${userId}, ${amount})`.execute(db);
}

async function addGroup(name: string): Promise<number> {
  const { id } = await db
    .insertInto('chatgroups')
    .values({ key: null, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-marks-'));
  postgres = await createPostgresDatabase();
  // The url is undefined when no PostgreSQL database was made.
  db = openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: postgres?.url }));
  // Compares names as text, which follows time because the name starts with a date written year
  // first.
  const before = Object.keys(migrations).filter((name) => name < READ_MARKS);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error } = await migrator.migrateTo(before[before.length - 1]);
  // The migrator returns a failure instead of throwing it, so without this line the setup would go
  // on with a half-built schema.
  if (error !== undefined) throw error;

  for (const name of Object.keys(ids) as (keyof typeof ids)[]) {
    ids[name] = await addPerson(db, { email: `${name}@acme.test`, name });
  }
  groups.team = await addGroup('Team');
  groups.quiet = await addGroup('Stil');
  // Oldest first: anna, bram, anna, piet, bram, anna.
  for (const owner of ['anna', 'bram', 'anna', 'piet', 'bram', 'anna'] as const) {
    // Awaited one at a time, so that the ids rise in the order of the list; the counts below
    // depend on that order.
    await db
      .insertInto('messages')
      .values({
        chatgroup_id: groups.team,
        owner_id: ids[owner],
        message: `van ${owner}`,
        chattime: '2026-12-30 09:00:00',
        created_at: new Date().toISOString(),
      })
      .execute();
  }
  await addCountedMember(groups.team, ids.anna, 0);
  await addCountedMember(groups.team, ids.bram, 2);
  await addCountedMember(groups.team, ids.piet, 3);
  // Counted more than the group holds now: some were removed since.
  await addCountedMember(groups.team, ids.carla, 10);
  await addCountedMember(groups.quiet, ids.anna, 0);

  // Has to follow all the inserts, since the migration can only convert counters that are already
  // there.
  await migrateToLatest(db);
});
afterAll(async () => {
  // The connections close first, because PostgreSQL will not drop a database still in use and the
  // data directory should not be removed from under an open file.
  await db.destroy();
  await postgres?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function unreadOf(userId: number, groupId: number): Promise<number | undefined> {
  const list = await createChatgroupRepository(db).listOf(userId);
  return list.find((group) => group.id === groupId)?.amount;
}

describe(`the read marks' migration (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  // Bram's two unread are the fourth and sixth messages, with his own fifth in between. Piet's
  // three are the third, fifth and sixth, around his own fourth. Carla's counter said 10, but the
  // group holds six messages, none by her, so she ends at 6.
  it.each([
    ['had read everything', 'anna', 'team', 0],
    ['had two unread, between their own messages', 'bram', 'team', 2],
    ['had three unread', 'piet', 'team', 3],
    ['had more unread than the group still holds: all of it', 'carla', 'team', 6],
    ['is in a group without messages', 'anna', 'quiet', 0],
  ] as const)('keeps the unread count of a member who %s', async (_, person, group, count) => {
    expect(await unreadOf(ids[person], groups[group])).toBe(count);
  });

  it('goes on counting new messages for the others', async () => {
    await storeMessage(db, {
      chatgroupId: groups.team,
      authorId: ids.bram,
      message: 'Na de upgrade',
      chattime: '2027-01-01 09:00:00',
    });

    // Anna goes from 0 to 1 and Piet from 3 to 4, while Bram, the author, stays at 2.
    expect(await unreadOf(ids.anna, groups.team)).toBe(1);
    expect(await unreadOf(ids.bram, groups.team)).toBe(2);
    expect(await unreadOf(ids.piet, groups.team)).toBe(4);
  });

  it('leaves no counter behind', async () => {
    const tables = await db.introspection.getTables();
    const members = tables.find((table) => table.name === 'chatgroup_members');
    // The complete column list is compared, so a leftover amount column would fail just as a
    // missing read mark would.
    expect(members?.columns.map((column) => column.name).sort()).toEqual([
      'chatgroup_id',
      'last_read_message_id',
      'user_id',
    ]);
  });
});
