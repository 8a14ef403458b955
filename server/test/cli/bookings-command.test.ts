/*
 * Checks the command that removes bookings, using six fixed bookings of two people in two rooms.
 * The hook stores the id of each booking under a short name, and leftNames turns the rows still in
 * the table back into those names, so a case can say which bookings stay. The cases cover the
 * filters by person, room and dates, alone and combined, then the printed list, and last the
 * command lines that must remove nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run-admin.js';
import { openTempDatabase, type TempDatabase } from '../building/temp-database.js';
import { addBooking } from '../support/bookings.js';
import { addPerson } from '../support/people.js';

let temp: TempDatabase;
/**
 * Shared by all tests but not emptied: the hook writes the same six names each time, so no id of
 * an earlier database remains.
 */
const ids: Record<string, number> = {};

beforeEach(async () => {
  temp = await openTempDatabase();
  const anna = await addPerson(temp.db, { email: 'anna@acme.test', companies: ['Acme BV'] });
  const bram = await addPerson(temp.db, { email: 'bram@noord.test', companies: ['Bureau Noord'] });
  // Key and name differ on purpose, since the cases below pick a room by either.
  const room = async (key: string, name: string) =>
    (
      await temp.db
        .insertInto('rooms')
        .values({ key, name })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const kas = await room('r1', 'De Kas');
  const zolder = await room('r2', 'Zolder');
  // The times sit on the edges of a day. annaNight runs past midnight into 2 May, annaUpToMidnight
  // ends exactly when 2 May begins, and annaFrom4th starts at the first minute after a range that
  // ends on 3 May.
  const fixtures: [string, number, number, string, string][] = [
    ['annaPast', anna, kas, '2020-05-01 10:00', '2020-05-01 11:00'],
    ['annaNight', anna, kas, '2030-05-01 23:00', '2030-05-02 01:00'],
    ['annaUpToMidnight', anna, zolder, '2030-05-01 22:00', '2030-05-02 00:00'],
    ['annaFrom4th', anna, zolder, '2030-05-04 00:00', '2030-05-04 01:00'],
    ['bramKas', bram, kas, '2030-05-03 10:00', '2030-05-03 11:00'],
    ['bramZolder', bram, zolder, '2030-05-02 10:00', '2030-05-02 11:00'],
  ];
  for (const [name, userId, roomId, starttime, endtime] of fixtures) {
    ids[name] = await addBooking(temp.db, { roomId, userId, starttime, endtime });
  }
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

async function leftNames(): Promise<string[]> {
  const left = new Set(
    (await temp.db.selectFrom('bookings').select('id').execute()).map((row) => row.id),
  );
  // The names come in the order of the fixtures, whatever order the rows have, so the expected
  // lists must keep that order.
  return Object.keys(ids).filter((name) => left.has(ids[name]));
}

describe('npm run admin -- bookings remove', () => {
  // Each row gives the options and the names that stay. For 2 to 3 May, annaNight goes because it
  // lasts until 01:00 on 2 May, annaUpToMidnight stays because it ends at 00:00, and bramKas goes
  // because the last day counts in full. Options given together must all match, so the last row
  // removes annaNight alone.
  it.each([
    [
      ['--person', 'Anna@Acme.test'],
      ['bramKas', 'bramZolder'],
    ],
    [
      ['--room', 'r1'],
      ['annaUpToMidnight', 'annaFrom4th', 'bramZolder'],
    ],
    [
      ['--room', 'Zolder'],
      ['annaPast', 'annaNight', 'bramKas'],
    ],
    [
      ['--from', '2030-05-02', '--to', '2030-05-03'],
      ['annaPast', 'annaUpToMidnight', 'annaFrom4th'],
    ],
    [
      ['--from', '2030-05-03'],
      ['annaPast', 'annaNight', 'annaUpToMidnight', 'bramZolder'],
    ],
    [
      ['--to', '2030-05-01'],
      ['annaFrom4th', 'bramKas', 'bramZolder'],
    ],
    [
      ['--person', 'anna@acme.test', '--from', '2030-05-01', '--room', 'De Kas'],
      ['annaPast', 'annaUpToMidnight', 'annaFrom4th', 'bramKas', 'bramZolder'],
    ],
  ])('%j leaves %j', async (options, left) => {
    const { code, out } = await admin('bookings', 'remove', ...options);

    expect(code).toBe(0);
    expect(await leftNames()).toEqual(left);
    const removed = Object.keys(ids).filter((name) => !left.includes(name));
    expect(out).toContain(`${removed.length} booking(s) removed.`);
    // The id must start a line and be followed by white space, so id 1 is not found in a line that
    // starts with 12.
    for (const name of removed) expect(out).toMatch(new RegExp(`^${ids[name]}\\s`, 'm'));
  });

  it('lists each removed booking with its room, person and times', async () => {
    const { out } = await admin('bookings', 'remove', '--person', 'bram@noord.test');

    // Columns are split at two or more spaces, which keeps "De Kas" and the times whole. The rows
    // come by start time, not in the order of the fixtures, and the final empty string follows the
    // last line break.
    expect(out.split('\n').map((line) => line.split(/\s{2,}/))).toEqual([
      ['id', 'room', 'person', 'start', 'end'],
      [String(ids.bramZolder), 'Zolder', 'bram@noord.test', '2030-05-02 10:00', '2030-05-02 11:00'],
      [String(ids.bramKas), 'De Kas', 'bram@noord.test', '2030-05-03 10:00', '2030-05-03 11:00'],
      ['2 booking(s) removed.'],
      [''],
    ]);
  });

  it('says so when nothing matches, and removes nothing', async () => {
    const { code, out } = await admin('bookings', 'remove', '--from', '2031-01-01');

    expect(code).toBe(0);
    expect(out).toBe('No booking matches; nothing was removed.\n');
    expect(await leftNames()).toHaveLength(6);
  });

  // Code 2 is for a command line that makes no valid request, code 1 for a valid one that names an
  // unknown person or room. A bare remove without a filter is misuse as well, so it cannot empty
  // the table.
  it.each([
    [2, []],
    [2, ['remove']],
    [2, ['list', '--room', 'r1']],
    [2, ['remove', '--floor', '1']],
    [2, ['remove', '--room']],
    [2, ['remove', '--room', 'r1', '--room', 'r2']],
    [2, ['remove', '--from', '1-5-2030']],
    [2, ['remove', '--from', '2030-05-03', '--to', '2030-05-02']],
    [1, ['remove', '--person', 'niemand@acme.test']],
    [1, ['remove', '--room', 'Kelder']],
  ])('exits with %i and removes nothing for %j', async (exitCode, args) => {
    const { code, err } = await admin('bookings', ...args);

    expect(code).toBe(exitCode);
    expect(err).not.toBe('');
    expect(await leftNames()).toHaveLength(6);
  });
});
