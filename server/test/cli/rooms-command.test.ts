import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run-admin.js';
import { openTempDatabase, type TempDatabase } from '../building/temp-database.js';
import { addRoom } from '../support/bookings.js';

let temp: TempDatabase;
let kas: number;

beforeEach(async () => {
  temp = await openTempDatabase();
  kas = await addRoom(temp.db, 'De Kas');
  await temp.db.updateTable('rooms').set({ key: 'r1' }).where('id', '=', kas).execute();
  await addRoom(temp.db, 'Zolder');
});
afterEach(() => temp.close());

async function admin(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    env: temp.env,
    out: { write: (text) => void (out += text) },
    err: { write: (text) => void (err += text) },
  });
  return { code, out, err };
}

const settings = async () =>
  Object.fromEntries(
    (await temp.db.selectFrom('rooms').select(['name', 'checkin_required']).execute()).map(
      (room) => [room.name, room.checkin_required],
    ),
  );

describe('npm run admin -- rooms checkin', () => {
  it('turns the check-in of one room on by its id and off by its key', async () => {
    expect(await settings()).toEqual({ 'De Kas': 0, Zolder: 0 });

    const on = await admin('rooms', 'checkin', String(kas), 'on');
    expect(on).toMatchObject({ code: 0, err: '' });
    expect(on.out).toContain('De Kas: bookings must be checked in');
    expect(await settings()).toEqual({ 'De Kas': 1, Zolder: 0 });

    const off = await admin('rooms', 'checkin', 'r1', 'off');
    expect(off.out).toBe('De Kas: bookings need no check-in.\n');
    expect(await settings()).toEqual({ 'De Kas': 0, Zolder: 0 });
  });

  it.each([
    [['rooms', 'checkout', '1', 'on'], 2, 'unknown action "checkout"'],
    [['rooms', 'checkin', '1', 'yes'], 2, 'give on or off'],
    [['rooms', 'checkin', 'r9', 'on'], 1, 'no room has the id or key "r9"'],
    [['rooms', 'checkin', '999999', 'on'], 1, 'no room has the id or key "999999"'],
    [['rooms', 'checkin', '1'], 2, 'npm run admin -- rooms checkin <room id or key> <on|off>'],
  ])('refuses %j and changes nothing', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(await settings()).toEqual({ 'De Kas': 0, Zolder: 0 });
  });
});
