/*
 * Checks how many messages stand unread for members after one or two imports. Each test loads the
 * small building into a new database and then reads the counts through the chat group repository.
 * People are named by their file keys and looked up as rows, so a load has to come first. The
 * second test stores a message between two imports, to leave one member behind.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildingFile } from '../../src/building/building-file.js';
import { importBuilding } from '../../src/building/import-building.js';
import { createChatgroupRepository } from '../../src/chats/chatgroup-repository.js';
import { storeMessage } from '../../src/chats/store-message.js';
import { smallBuilding, smallBuildingFolder } from './small-building.js';
import { openTempDatabase, type TempDatabase } from './temp-database.js';

let temp: TempDatabase;
let folder: string;

beforeEach(async () => {
  temp = await openTempDatabase();
  folder = await smallBuildingFolder();
});
afterEach(async () => {
  await temp.close();
  await rm(folder, { recursive: true, force: true });
});

function load(file: BuildingFile) {
  return importBuilding(temp.db, file, {
    baseDir: folder,
    dataDir: temp.config.dataDir,
    passwordHashCost: temp.config.passwordHashCost,
  });
}

async function idOf(key: string): Promise<number> {
  const row = await temp.db
    .selectFrom('users')
    .select('id')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Each person's unread count in the one group, by key. */
async function unread(keys: string[]): Promise<Record<string, number | undefined>> {
  const chatgroups = createChatgroupRepository(temp.db);
  // Looks only at the first group, as the small building has just one. A person in no group gives
  // undefined, not 0.
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await chatgroups.listOf(await idOf(key)))[0]?.amount] as const),
  );
  return Object.fromEntries(entries);
}

/** The small building with a third person, Carla, and `messages` more of Anna's messages. */
function withMore(members: string[], messages: string[]): BuildingFile {
  const file = smallBuilding();
  file.users!.push({ key: 'carla', email: 'carla@kade.test', name: 'Carla', companies: ['kade'] });
  file.chatgroups![0].members = members;
  // The added messages share one time, so only their text tells them apart. They come a day after
  // the message that the test stores itself.
  file.messages!.push(
    ...messages.map((message) => ({
      group: 'alg',
      owner: 'anna',
      message,
      chattime: '2026-12-02 09:00:00',
    })),
  );
  return file;
}

describe('imported messages and read marks', () => {
  it('count an imported message as read, also for who joins with it', async () => {
    await load(smallBuilding());

    expect(await unread(['anna', 'bert'])).toEqual({ anna: 0, bert: 0 });
  });

  it('keep what a member had not read, and start a new member at the group’s newest', async () => {
    await load(smallBuilding());
    const groupId = (await createChatgroupRepository(temp.db).listOf(await idOf('anna')))[0].id;
    await storeMessage(temp.db, {
      chatgroupId: groupId,
      authorId: await idOf('anna'),
      message: 'Koffie?',
      chattime: '2026-12-01 10:00:00',
    });
    // Anna wrote the message, so it is not unread for her; Bert has one to read.
    expect(await unread(['anna', 'bert'])).toEqual({ anna: 0, bert: 1 });

    // Bert's one unread message and the two imported ones make 3. Anna had nothing unread and
    // stays at 0, and Carla joins at the newest message, so she starts at 0.
    await load(withMore(['anna', 'bert', 'carla'], ['Lunch om twaalf', 'Borrel om vijf']));

    // Bert had not caught up: what was imported since is unread for him as well.
    expect(await unread(['anna', 'bert', 'carla'])).toEqual({ anna: 0, bert: 3, carla: 0 });
  });
});
