/*
 * Checks the backup and restore commands against the database and data folder of a test server.
 * With SQLite a backup holds the database and the storage folder; with PostgreSQL the commands
 * copy storage and point to the tools for the database, so onPostgres decides which block runs.
 * The server is the source, and scratch takes the backups and restored folders; both are made
 * before and removed after each test. Commands run in-process through admin, which gets its data
 * folder from the caller, so a restore can aim at another folder than the backup came from.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run-admin.js';
import { addMember, addRoom, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startServerProcess } from '../support/server-process.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

/**
 * The number of booking loops that run side by side. Each has at most one request under way, so
 * this is also how many bookings can be stored but not yet answered at one moment.
 */
const LANES = 4;

let server: TestServer;
let scratch: string;

beforeEach(async () => {
  server = await startTestServer();
  scratch = await mkdtemp(path.join(os.tmpdir(), 'brivanto-backup-'));
});
afterEach(async () => {
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

/**
 * The given environment is spread last, so a test adds its own DATA_DIR and could replace the
 * database URL.
 */
async function admin(env: NodeJS.ProcessEnv, ...argv: string[]) {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    env: { DATABASE_URL: server.config.databaseUrl, ...env },
    out: { write: (text) => void (out += text) },
    err: { write: (text) => void (err += text) },
  });
  return { code, out, err };
}

/**
 * A function, because the server is replaced before each test and does not exist yet when the file
 * loads.
 */
const ownEnv = () => ({ DATA_DIR: server.config.dataDir });

async function putInStorage(dataDir: string, name: string, content: string) {
  await mkdir(path.join(dataDir, 'storage', 'avatars'), { recursive: true });
  await writeFile(path.join(dataDir, 'storage', 'avatars', name), content);
}

/** The slot of the n-th booking: an hour of its own, so that every booking fits. */
function slot(n: number) {
  // Eight slots a day, from 08:00 to 15:00. For n = 9 the day is 1 + 1, so 2 January, and the hour
  // 8 + 1, giving 09:00 to 09:45. Date.UTC carries days past the end of the month into the next
  // one.
  const day = new Date(Date.UTC(2032, 0, 1 + Math.floor(n / 8))).toISOString().slice(0, 10);
  const hour = String(8 + (n % 8)).padStart(2, '0');
  return { starttime: `${day} ${hour}:00`, endtime: `${day} ${hour}:45` };
}

describe.skipIf(onPostgres)('backup and restore (SQLite)', () => {
  it('restores every booking answered before a backup taken while bookings are written', async () => {
    const room = await addRoom(server.db, 'Vergaderruimte 1');
    const person = await addMember(server, 'boeker@acme.test', 'Acme BV');
    await putInStorage(server.config.dataDir, 'piet.jpg', 'foto van piet');
    // One person books as fast as the server answers, past both limits of a person.
    const peer = await startServerProcess(server, {
      NEW_BOOKINGS_PER_MINUTE: '1000000',
      FUTURE_BOOKINGS_PER_PERSON: '100000',
    });

    const answered: number[] = [];
    let next = 0;
    let writing = true;
    // One loop of bookings that runs until writing turns false. Nothing is awaited between reading
    // and raising next, so two lanes cannot get the same slot.
    const lane = async () => {
      while (writing) {
        const n = next++;
        const response = await fetch(`${peer.url}/bookings/new`, {
          method: 'POST',
          headers: { ...bearer(person.token), 'content-type': 'application/json' },
          body: JSON.stringify(workingRecord({ room_id: String(room), ...slot(n) })),
        });
        const body = (await response.json()) as { code: number; id: number };
        // The outcome is read from the code in the body. The error ends this lane and comes out at
        // Promise.all below.
        if (body.code !== 200) throw new Error(`booking ${n} refused: ${JSON.stringify(body)}`);
        answered.push(body.id);
      }
    };
    const lanes = Array.from({ length: LANES }, lane);
    // Waits until there is something to lose. Each setImmediate gives the event loop a turn;
    // without it the answers could not come in.
    while (answered.length < 20) await new Promise((resolve) => setImmediate(resolve));

    // A copy, since answered keeps growing. These bookings were confirmed before the backup began,
    // so all of them must be restored.
    const answeredBefore = [...answered];
    const backup = await admin(ownEnv(), 'backup', path.join(scratch, 'backup'));
    // Counted as soon as the backup returns, while the lanes still run. With 20 answered before
    // and 15 during, the copy may hold at most 20 + 15 + 4 = 39 bookings.
    const answeredDuring = answered.length - answeredBefore.length;
    writing = false;
    // The lanes finish their last requests before the process stops; stopping first would break
    // those requests off.
    await Promise.all(lanes);
    await peer.stop();

    expect(backup).toMatchObject({ code: 0, err: '' });
    const restoredDir = path.join(scratch, 'restored');
    const restore = await admin({ DATA_DIR: restoredDir }, 'restore', path.join(scratch, 'backup'));
    expect(restore).toMatchObject({ code: 0, err: '' });

    const restored = new SqliteDatabase(path.join(restoredDir, 'brivanto.sqlite'), {
      readonly: true,
    });
    // pluck makes all() return the bare ids instead of row objects.
    const ids = restored
      .prepare('select id from bookings where room_id = ?')
      .pluck()
      .all(room) as number[];
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    restored.close();
    expect(ids).toEqual(expect.arrayContaining(answeredBefore));
    // The backup ran while bookings went on; it holds some of the later ones at most.
    expect(ids.length).toBeLessThanOrEqual(answeredBefore.length + answeredDuring + LANES);
    expect(await readFile(path.join(restoredDir, 'storage', 'avatars', 'piet.jpg'), 'utf8')).toBe(
      'foto van piet',
    );
    // The mask picks the bits of group and others; zero means that neither has any access to the
    // restored database.
    expect((await stat(path.join(restoredDir, 'brivanto.sqlite'))).mode & 0o077).toBe(0);
  });

  // In each row, prepare fills the folder and run gives the command that must be refused. Both are
  // functions because the server and scratch exist only once a test runs.
  it.each([
    {
      refusal: 'a backup into a folder that holds something',
      prepare: (folder: string) => putInStorage(folder, 'oud.jpg', 'oud'),
      run: (folder: string) => admin(ownEnv(), 'backup', folder),
      message: 'is not empty',
    },
    {
      refusal: 'a restore into a data folder that holds something',
      // Makes a good backup first, so the refusal can come only from the data folder that is
      // restored into.
      prepare: async (folder: string) => {
        await admin(ownEnv(), 'backup', path.join(folder, 'backup'));
      },
      run: (folder: string) =>
        admin({ DATA_DIR: server.config.dataDir }, 'restore', path.join(folder, 'backup')),
      message: 'is not empty',
    },
    {
      refusal: 'a restore from a folder without a database copy',
      prepare: (folder: string) => putInStorage(folder, 'los.jpg', 'los'),
      // The target lies inside the folder that is compared afterwards, so a file written there
      // would show.
      run: (folder: string) => admin({ DATA_DIR: path.join(folder, 'nieuw') }, 'restore', folder),
      message: 'holds no database copy',
    },
    {
      refusal: 'a restore of a file that is no database',
      // The file has the name that a restore looks for, so the refusal has to come from its
      // content.
      prepare: async (folder: string) => {
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, 'brivanto.sqlite'), 'geen database');
      },
      run: (folder: string) => admin({ DATA_DIR: path.join(folder, 'nieuw') }, 'restore', folder),
      message: 'is not a database copy',
    },
  ])('refuses $refusal and writes nothing', async ({ prepare, run, message }) => {
    // Not created here: prepare has to do that, because snapshot fails on a folder that does not
    // exist.
    const folder = path.join(scratch, 'doel');
    await prepare(folder);
    const before = await snapshot(folder);

    const result = await run(folder);

    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(await snapshot(folder)).toEqual(before);
  });
});

describe.runIf(onPostgres)('backup and restore (PostgreSQL)', () => {
  it('says to use pg_dump and pg_restore for the database and still copies storage', async () => {
    await putInStorage(server.config.dataDir, 'anna.jpg', 'foto van anna');
    const folder = path.join(scratch, 'backup');
    const restoredDir = path.join(scratch, 'restored');

    const backup = await admin(ownEnv(), 'backup', folder);
    const restore = await admin({ DATA_DIR: restoredDir }, 'restore', folder);

    expect(backup).toMatchObject({ code: 0, out: expect.stringContaining('pg_dump') });
    expect(restore).toMatchObject({ code: 0, out: expect.stringContaining('pg_restore') });
    // A database URL can carry a password, so neither command may print it.
    expect(backup.out + restore.out).not.toContain(server.config.databaseUrl);
    expect(await readFile(path.join(restoredDir, 'storage', 'avatars', 'anna.jpg'), 'utf8')).toBe(
      'foto van anna',
    );
  });
});

/** Every file below `folder` with its content, to show that a refusal changed nothing. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    // The recursive listing returns folders too, and reading one as a file would fail. An empty
    // folder therefore leaves no trace in the result.
    if (entry.isFile()) {
      const file = path.join(entry.parentPath, entry.name);
      // Keyed by the path relative to the folder, so equal results mean the same files with the
      // same content.
      files[path.relative(folder, file)] = await readFile(file, 'utf8');
    }
  }
  return files;
}
