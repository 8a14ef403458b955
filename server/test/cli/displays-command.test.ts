import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestSecret } from '../../src/account/secrets.js';
import { runAdmin } from '../../src/cli/run-admin.js';
import { addRoom } from '../support/bookings.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let kas: number;

beforeAll(async () => {
  server = await startTestServer();
  kas = await addRoom(server.db, 'De Kas');
  await server.db.updateTable('rooms').set({ key: 'r-kas' }).where('id', '=', kas).execute();
});
afterAll(() => server.close());

async function admin(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    env: {
      DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl ?? '',
      APP_PUBLIC_URL: 'https://app.brivanto.example/',
    },
    out: { write: (text) => void (out += text) },
    err: { write: (text) => void (err += text) },
  });
  return { code, out, err };
}

const ADDRESS = /^https:\/\/app\.brivanto\.example\/display\/\?key=([A-Za-z0-9_-]{43})$/m;

async function added(room = String(kas)): Promise<{ key: string; id: number }> {
  const { code, out } = await admin('displays', 'add', room);
  expect(code).toBe(0);
  const key = ADDRESS.exec(out)?.[1];
  if (key === undefined) throw new Error(`no address in ${out}`);
  const row = await server.db
    .selectFrom('room_displays')
    .select(['id', 'room_id'])
    .where('key_hash', '=', digestSecret(key))
    .executeTakeFirstOrThrow();
  expect(row.room_id).toBe(kas);
  return { key, id: row.id };
}

const displayIds = async () =>
  (await server.db.selectFrom('room_displays').select('id').execute()).map((row) => row.id);

describe('npm run admin -- displays', () => {
  it('adds a display and prints its full address, storing only the digest of its key', async () => {
    const { key } = await added();
    const stored = JSON.stringify(
      await server.db.selectFrom('room_displays').selectAll().execute(),
    );
    expect(stored).not.toContain(key);
  });

  it('adds a display for a room named by its key in the building file', async () => {
    await added('r-kas');
  });

  it('lists id, room and creation, never the key', async () => {
    const { key, id } = await added();
    const { code, out } = await admin('displays', 'list');
    expect(code).toBe(0);
    expect(out).toMatch(/^id\s+room\s+created$/m);
    expect(out).toMatch(new RegExp(`^${id}\\s+${kas} De Kas\\s+\\d{4}-\\d{2}-\\d{2}T`, 'm'));
    expect(out).not.toContain(key);
    expect(out).not.toContain(digestSecret(key));
  });

  it.each([
    ['its key', (display: { key: string; id: number }) => display.key],
    ['its id', (display: { key: string; id: number }) => String(display.id)],
  ])('removes a display by %s, and only that one', async (_how, argument) => {
    const kept = await added();
    const display = await added();
    expect(await admin('displays', 'remove', argument(display))).toMatchObject({ code: 0 });
    const left = await displayIds();
    expect(left).toContain(kept.id);
    expect(left).not.toContain(display.id);
    expect(await admin('displays', 'remove', argument(display))).toMatchObject({
      code: 1,
      err: 'error: no display has that key or id\n',
    });
  });

  it.each([
    [['displays', 'add', '999999'], 1, 'no room has the id or key "999999"'],
    [['displays', 'add', 'De Kas'], 1, 'no room has the id or key "De Kas"'],
    [['displays', 'add'], 2, 'needs the id or the key of a room'],
    [['displays', 'remove'], 2, 'needs the key or the id'],
    [['displays', 'list', 'extra'], 2, 'takes no argument'],
    [['displays', 'show'], 2, 'unknown action "show"'],
  ])('refuses %j', async (argv, exitCode, message) => {
    const before = await displayIds();
    const { code, err } = await admin(...argv);
    expect(code).toBe(exitCode);
    expect(err).toContain(message);
    expect(await displayIds()).toEqual(before);
  });

  it('names the key or the id in the usage', async () => {
    const { out } = await admin('help');
    expect(out).toContain(
      'npm run admin -- displays <action> (add <room id or key> | list | remove <key or id>)',
    );
  });
});
