/*
 * Runs the admin commands in-process against a temporary database opened anew for each test, and
 * checks the exit code, both output streams and the rows and files left behind. Commands go
 * through the admin helper, which hands runAdmin the environment of the current database and
 * collects what it writes. In these cases 0 means done, 1 a request that could not be carried out
 * and 2 misuse of the command line. The hooks fill and clean the module-level state, so the
 * helpers work only while a test runs. The last block starts child processes instead, to cover the
 * entry script and the real exit code.
 */
import { execFile } from 'node:child_process';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccessTokenRepository } from '../../src/account/access-token-repository.js';
import { verifyPassword } from '../../src/account/password.js';
import { runAdmin } from '../../src/cli/run-admin.js';
import { smallBuilding, smallBuildingFolder } from '../building/small-building.js';
import {
  openTempDatabase,
  rowCounts,
  snapshot,
  type TempDatabase,
} from '../building/temp-database.js';

/**
 * Replaced before each test. The helpers read it when called, so a change that a test makes to
 * temp.env reaches its next admin call.
 */
let temp: TempDatabase;
/**
 * Folders that buildingFolder made during the current test; afterEach removes them, so a test need
 * not clean up after itself.
 */
let folders: string[];

beforeEach(async () => {
  temp = await openTempDatabase();
  folders = [];
});

afterEach(async () => {
  await temp.close();
  // With force, a folder that is already gone does not fail the cleanup.
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/** A folder with the small building as building.json beside its storage/. */
async function buildingFolder(building = smallBuilding()): Promise<string> {
  const folder = await smallBuildingFolder();
  folders.push(folder);
  await writeFile(path.join(folder, 'building.json'), JSON.stringify(building));
  return folder;
}

/**
 * The arguments are the words an operator types after "npm run admin --". The exit code comes back
 * as a value and the output as two strings, so a failing command can be checked without ending the
 * test process.
 */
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

/**
 * An address at the start of a line, white space, then four groups of four characters joined by
 * hyphens, such as ab2c-d3ef-gh45-jk67. The digits 0 and 1 do not match. The m flag lets ^ match
 * at every line, and matchAll requires the g flag.
 */
const LOGIN_LINE = /^(\S+@\S+)\s+([a-z2-9]{4}(?:-[a-z2-9]{4}){3})\b/gm;

/**
 * Maps address to password. An address printed twice would keep its last password, so the size
 * counts people and not lines. matchAll works on a copy of the pattern, so no search position
 * carries over between calls.
 */
function loginsIn(text: string): Map<string, string> {
  return new Map([...text.matchAll(LOGIN_LINE)].map(([, email, password]) => [email, password]));
}

/**
 * Gives the person one more session. The token is issued with the stored password hash, which is
 * why the row is read first; an unknown id throws here instead of leaving a test without its
 * session.
 */
async function addSession(userId: number) {
  const { password_hash } = await temp.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return createAccessTokenRepository(temp.db).issue(userId, password_hash);
}

describe('demo', () => {
  it('seeds an empty database and shows each generated login once, and they work', async () => {
    const { code, out } = await admin('demo');

    expect(code).toBe(0);
    const logins = loginsIn(out);
    const people = await temp.db.selectFrom('users').select(['email', 'password_hash']).execute();
    expect(people.length).toBeGreaterThanOrEqual(10);
    // Both sides are sorted because the order of lines and rows does not matter here. Equal lists
    // mean that nobody lacks a login and that no login is shown for an address outside the table.
    expect([...logins.keys()].sort()).toEqual(people.map((person) => person.email).sort());
    for (const person of people) {
      const password = logins.get(person.email)!;
      // Splitting on the password gives two parts exactly when it occurs once in the output.
      expect(out.split(password)).toHaveLength(2);
      expect(await verifyPassword(password, person.password_hash!)).toBe(true);
    }
    // A set drops duplicates, so equal sizes mean that no two people got the same password.
    expect(new Set(logins.values()).size).toBe(logins.size);
    // The whole snapshot is searched as text, so a readable password would be found in whichever
    // of its columns it stood.
    const stored = JSON.stringify(await snapshot(temp.db));
    for (const password of logins.values()) expect(stored).not.toContain(password);

    const file = path.join(temp.config.dataDir, 'demo-logins.txt');
    // The mask drops the file type from the mode and leaves the permission bits: 0o600 lets the
    // owner read and write and gives nobody else access.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(loginsIn(await readFile(file, 'utf8'))).toEqual(logins);
    // Every picture that the demo building names ships with it.
    expect(out).not.toContain('not copied');
    await expect(
      stat(path.join(temp.config.dataDir, 'storage', 'floors', 'vergaderruimtes.png')),
    ).resolves.toBeTruthy();
  });

  // Each row holds the moment of seeding and the two months that must get bookings. 31 January
  // matters because a month step that keeps the day would ask for 31 February, which a JavaScript
  // Date turns into 3 March.
  it.each([
    ['2027-03-15T09:00:00Z', '2027-03', '2027-04'],
    ['2030-01-31T12:00:00Z', '2030-01', '2030-02'],
    // Already 1 January in the building.
    ['2030-12-31T23:30:00Z', '2031-01', '2031-02'],
  ])(
    'books the demo rooms in this month and the next, seeded at %s',
    async (moment, month, next) => {
      // Only Date is replaced. Real timers keep running, so asynchronous work that waits on one
      // still finishes.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(moment));
      try {
        expect((await admin('demo')).code).toBe(0);
      } finally {
        // Restored even when the check above throws; otherwise the tests after this one would run
        // at the pretended time.
        vi.useRealTimers();
      }

      const bookings = await temp.db
        .selectFrom('bookings')
        .select(['starttime', 'endtime'])
        .execute();
      // The first seven characters of a start time are its year and month, such as 2030-01. The
      // set must equal exactly two months, so one booking outside them fails the test.
      const months = new Set(bookings.map((booking) => booking.starttime.slice(0, 7)));
      expect([...months].sort()).toEqual([month, next]);
      expect(bookings.length).toBeGreaterThanOrEqual(10);
    },
  );

  it('changes nothing once people are in the database', async () => {
    await admin('demo');
    const file = path.join(temp.config.dataDir, 'demo-logins.txt');
    const logins = await readFile(file, 'utf8');
    // Taken after the first run, so that the comparison below is about the second run alone.
    const before = await snapshot(temp.db);

    const { code, out } = await admin('demo');

    expect(code).toBe(0);
    expect(out).toContain('already holds people');
    expect(out).toContain(file);
    // The second run names the file that holds the logins but must not print a login again.
    expect(loginsIn(out).size).toBe(0);
    expect(await snapshot(temp.db)).toEqual(before);
    expect(await readFile(file, 'utf8')).toBe(logins);
  });

  it('does not seed a database that someone was imported into', async () => {
    await admin('import', path.join(await buildingFolder(), 'building.json'));

    await admin('demo');

    // The two people and two companies are those of the imported building; any demo person would
    // raise the count.
    expect(await rowCounts(temp.db)).toMatchObject({ users: 2, companies: 2 });
    await expect(stat(path.join(temp.config.dataDir, 'demo-logins.txt'))).rejects.toThrow();
  });
});

describe('import', () => {
  it('takes a relative file name from where the operator is, and prints the counts', async () => {
    // npm sets INIT_CWD to the folder the operator called it from, while the script itself runs in
    // the package folder. A relative name has to be resolved against the first of these.
    temp.env.INIT_CWD = await buildingFolder();

    const { code, out } = await admin('import', 'building.json');

    expect(code).toBe(0);
    expect(out).toMatch(/users\s+2 new, 0 updated/);
    expect(out).toContain('floors/begane-grond.png');
  });

  it('reports an invalid file in one line without a stack trace, and changes nothing', async () => {
    const building = smallBuilding();
    // A person refers to companies by key, and no company in the building has this one.
    building.users![0].companies = ['nobody'];
    const folder = await buildingFolder(building);

    const { code, err } = await admin('import', path.join(folder, 'building.json'));

    expect(code).toBe(1);
    // The whole error stream is compared, so a second line or a stack trace would fail this.
    expect(err).toBe('error: users[0].companies: unknown company key "nobody"\n');
    // The companies count as well: nothing from the file may stay behind when one person in it is
    // rejected.
    expect(await rowCounts(temp.db)).toMatchObject({ companies: 0, users: 0 });
  });

  it('prints the control characters of a value from the file escaped in its message', async () => {
    const building = smallBuilding();
    // Sent raw to a terminal, these sequences would set its window title and clear its screen.
    building.users![0].companies = ['\u001b]0;pwned\u0007\u001b[2J'];
    const folder = await buildingFolder(building);

    const { code, err } = await admin('import', path.join(folder, 'building.json'));

    expect(code).toBe(1);
    expect(err).toBe(
      'error: users[0].companies: unknown company key "\\u001b]0;pwned\\u0007\\u001b[2J"\n',
    );
  });

  it.each([
    ['a missing file', 'nowhere.json', /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', 'broken.json', /not valid JSON/],
  ])('reports %s', async (_case, name, problem) => {
    const folder = await buildingFolder();
    // Written for both rows, though only the second reads it; nowhere.json is not created, which
    // gives ENOENT.
    await writeFile(path.join(folder, 'broken.json'), '{ "companies": [');

    const { code, err } = await admin('import', path.join(folder, name));

    expect(code).toBe(1);
    expect(err).toMatch(problem);
    expect(err.trim().split('\n')).toHaveLength(1);
  });
});

describe('app-versions', () => {
  // Returns the whole settings table as an object from key to value, so an exact comparison also
  // fails on a row too many.
  async function versions() {
    const rows = await temp.db.selectFrom('settings').selectAll().orderBy('key').execute();
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  it('sets the versions that the update manifest serves, replacing earlier ones', async () => {
    await admin('app-versions', '1.2.1', '1.2.1');
    expect((await admin('app-versions', '1.3', '1.2.10')).code).toBe(0);

    expect(await versions()).toEqual({ androidVersion: '1.3', iosVersion: '1.2.10' });
  });

  // Each row pairs one malformed version with a well-formed one. In the last two rows the good
  // value 1.2 differs from the stored 1.2.1, so storing just the good half would show. %j prints
  // the empty string visibly as "".
  it.each([
    ['1.2.x', '1.2.1'],
    ['1.2.1', 'v1.2'],
    ['1..2', '1.2'],
    ['', '1.2'],
  ])('refuses %j / %j as misuse and keeps the old versions', async (android, ios) => {
    await admin('app-versions', '1.2.1', '1.2.1');

    const { code, err } = await admin('app-versions', android, ios);

    expect(code).toBe(2);
    expect(err).toContain('is not a version such as 1.2.1');
    expect(await versions()).toEqual({ androidVersion: '1.2.1', iosVersion: '1.2.1' });
  });
});

describe('people', () => {
  // Runs after the hook at the top of the file, so the database is already open when the building
  // goes in.
  beforeEach(async () => {
    await admin('import', path.join(await buildingFolder(), 'building.json'));
  });

  // Reads the row anew at each call, so a test can call it before and after a command to see the
  // change.
  function person(email: string) {
    return temp.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
  }

  it('lists id, e-mail, name, company, role and whether active', async () => {
    const anna = await person('anna@acme.test');

    const { code, out } = await admin('users');

    expect(code).toBe(0);
    // The id comes from the database, so it is put into the pattern at run time. With the m flag,
    // ^ and $ enclose one line of the list.
    expect(out).toMatch(
      new RegExp(`^${anna.id}\\s+anna@acme\\.test\\s+Anna de Vries\\s+Acme BV\\s+3\\s+yes$`, 'm'),
    );
  });

  it.each([
    [
      'a name',
      'Evil\u001b]0;pwned\u0007\u001b[2J\nforged line',
      'anna@acme.test',
      '\\u001b]0;pwned\\u0007',
    ],
    ['an e-mail address', 'Anna de Vries', 'x\u001b[31m@acme.test', 'x\\u001b[31m@acme.test'],
  ])('prints the control characters in %s escaped', async (_case, name, email, shown) => {
    const anna = await person('anna@acme.test');
    // Written straight to the table, so the values reach the listing exactly as given here. The
    // row is found by id because the second case changes the address itself.
    await temp.db.updateTable('users').set({ name, email }).where('id', '=', anna.id).execute();

    const listed = (await admin('users')).out;
    const deactivated = (await admin('deactivate', email)).out;

    for (const out of [listed, deactivated]) {
      // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
      expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
      expect(out).toContain(shown);
      expect(out).not.toMatch(/^forged line/m);
    }
  });

  it("deactivating ends only that person's sessions; activating lets them in again", async () => {
    const anna = await person('anna@acme.test');
    const bert = await person('bert@kade.test');
    await addSession(anna.id);
    await addSession(anna.id);
    // Bert's session is the control: it has to survive, while the two of Anna give the count in
    // the message.
    await addSession(bert.id);

    // Typed in capitals on purpose: the address is stored in lower case and must be found all the
    // same.
    const { code, out } = await admin('deactivate', 'ANNA@acme.test');

    expect(code).toBe(0);
    expect(out).toContain('2 session(s) ended');
    expect((await person('anna@acme.test')).is_active).toBe(0);
    expect(await temp.db.selectFrom('access_tokens').select('user_id').execute()).toEqual([
      { user_id: bert.id },
    ]);
    expect((await admin('users')).out).toMatch(/anna@acme\.test.*\bno$/m);

    expect((await admin('activate', 'anna@acme.test')).code).toBe(0);
    expect((await person('anna@acme.test')).is_active).toBe(1);
  });

  it.each(['activate', 'deactivate'])(
    '%s of an unknown address fails in one line',
    async (command) => {
      const { code, err } = await admin(command, 'carla@acme.test');

      expect(code).toBe(1);
      expect(err).toBe('error: nobody has the e-mail address "carla@acme.test"\n');
    },
  );
});

describe('misuse', () => {
  // Besides no command and an unknown one, the rows cover an argument too few and an argument too
  // many. Both of those answer with the usage line of the command concerned.
  it.each([
    [[], /No command given/],
    [['frobnicate'], /Unknown command "frobnicate"/],
    [['import'], /Usage: npm run admin -- import <file>/],
    [['activate', 'a@b.test', 'c@d.test'], /Usage: npm run admin -- activate <email>/],
  ])('%j exits with 2 and says how to use it', async (argv, problem) => {
    const { code, err } = await admin(...argv);

    expect(code).toBe(2);
    expect(err).toMatch(problem);
  });

  it('help lists every command', async () => {
    const { code, out } = await admin('help');

    expect(code).toBe(0);
    for (const command of ['import <file>', 'demo', 'app-versions <android> <ios>', 'users']) {
      expect(out).toContain(`npm run admin -- ${command}`);
    }
    expect(out).toContain('activate <email>');
    expect(out).toContain('deactivate <email>');
  });
});

describe('the command as started from a shell', () => {
  // The promise form of execFile resolves with stdout and stderr, and rejects on a non-zero exit
  // with an error that carries the exit code and both outputs.
  const run = promisify(execFile);
  // Two levels up from this folder is the server folder. The script path below is relative, so the
  // child has to start there.
  const serverDir = path.resolve(import.meta.dirname, '../..');

  it('exits with the code of the command', async () => {
    // The settings of the test come last and win over those of the shell that runs the tests, so
    // the child opens the temporary database.
    const env = { ...process.env, ...temp.env };
    const options = { cwd: serverDir, env };
    // Loading tsx first lets Node run the TypeScript entry script directly.
    const main = ['--import', 'tsx', 'src/cli/main.ts'];

    const listed = await run(process.execPath, [...main, 'users'], options);
    expect(listed.stdout).toContain('Nobody is in the database yet.');

    await expect(run(process.execPath, [...main, 'frobnicate'], options)).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('Unknown command "frobnicate"'),
    });
  });
});
