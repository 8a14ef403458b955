/*
 * Runs the building import against a new database and new folders for each test, and checks the
 * rows, copied pictures, passwords and sessions it leaves behind. Tests take the small building
 * file, change fields in it and pass it to load; many import twice, because the second run shows
 * what is updated, kept or added. A refused file must leave the tables and the storage folder as
 * they were. The lookups go through temp, so they work only between beforeEach and afterEach.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccessTokenRepository } from '../../src/account/access-token-repository.js';
import { verifyPassword } from '../../src/account/password.js';
import type { BuildingFile } from '../../src/building/building-file.js';
import { importBuilding } from '../../src/building/import-building.js';
import { ANNA_PASSWORD, smallBuilding, smallBuildingFolder } from './small-building.js';
import { openTempDatabase, rowCounts, snapshot, type TempDatabase } from './temp-database.js';

let temp: TempDatabase;
let folder: string;
/** Beside the file's folder and the data folder: nothing there may be read or written. */
let outside: string;

beforeEach(async () => {
  temp = await openTempDatabase();
  // The source side: the pictures that the file names lie in its storage folder. The import copies
  // them to the storage folder under temp.config.dataDir.
  folder = await smallBuildingFolder();
  outside = await mkdtemp(path.join(os.tmpdir(), 'brivanto-outside-'));
});

afterEach(async () => {
  // Closing also deletes the data folder, so only the two folders made here are left to remove.
  await temp.close();
  for (const made of [folder, outside]) await rm(made, { recursive: true, force: true });
});

/**
 * Takes unknown, because some tests pass a file whose shape is wrong. The hash cost comes from the
 * test configuration, which keeps it low so that repeated imports stay quick.
 */
function load(file: unknown) {
  return importBuilding(temp.db, file, {
    baseDir: folder,
    dataDir: temp.config.dataDir,
    passwordHashCost: temp.config.passwordHashCost,
  });
}

/**
 * Finds a person by the key from the building file. It throws when there is none, so a missing row
 * fails the test here and not in a later comparison.
 */
function person(key: string) {
  return temp.db.selectFrom('users').selectAll().where('key', '=', key).executeTakeFirstOrThrow();
}

async function companyId(key: string) {
  const row = await temp.db
    .selectFrom('companies')
    .select('id')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives a person a session without logging in, which suits Bert, who has no password. The token is
 * issued with the hash stored at that moment, null included.
 */
async function addSession(userId: number) {
  const { password_hash } = await temp.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return createAccessTokenRepository(temp.db).issue(userId, password_hash);
}

/**
 * Lists what lies under the data folder's storage, as sorted relative paths with the folders
 * included. A storage folder that does not exist gives an empty list, so a test can tell that
 * nothing was copied.
 */
async function storedFiles(): Promise<string[]> {
  const storage = path.join(temp.config.dataDir, 'storage');
  const entries = await readdir(storage, { recursive: true }).catch(() => []);
  return entries.sort();
}

describe('importing a building file', () => {
  it('links every section and stores settings and pictures', async () => {
    const summary = await load(smallBuilding());

    expect(summary.users).toEqual({ created: 2, updated: 0 });
    const anna = await person('anna');
    expect(anna).toMatchObject({ email: 'anna@acme.test', role_id: 3, is_active: 1, push_on: 1 });
    // The file links people to companies by key. The join shows that the key was turned into the
    // id of the right company.
    const annasCompanies = await temp.db
      .selectFrom('user_companies')
      .innerJoin('companies', 'companies.id', 'user_companies.company_id')
      .select('companies.name')
      .where('user_id', '=', anna.id)
      .execute();
    expect(annasCompanies).toEqual([{ name: 'Acme BV' }]);
    const booking = await temp.db.selectFrom('bookings').selectAll().executeTakeFirstOrThrow();
    expect(booking).toMatchObject({ user_id: anna.id, starttime: '2026-12-23 10:00' });
    expect(booking.company_id).toBe(await companyId('acme'));
    const members = await temp.db.selectFrom('chatgroup_members').select('user_id').execute();
    // The query asks for no order, so both sides are sorted. This sort compares numbers as text,
    // which does no harm as long as both sides use it.
    expect(members.map((member) => member.user_id).sort()).toEqual(
      [anna.id, (await person('bert')).id].sort(),
    );
    const settings = await temp.db.selectFrom('settings').selectAll().orderBy('key').execute();
    expect(settings).toEqual([
      { key: 'androidVersion', value: '1.2.1' },
      { key: 'iosVersion', value: '1.2.1' },
      { key: 'privacy_policy', value: '<h1>Randvoorwaarden</h1><p>Wees aardig.</p>' },
    ]);

    // A picture that is named but not found does not stop the import; it is reported in the
    // summary.
    expect(summary.pictures).toEqual({ copied: 3, missing: ['floors/begane-grond.png'] });
    // The listing also holds the folders themselves, such as news, so it is not compared as a
    // whole.
    expect(await storedFiles()).toEqual(
      expect.arrayContaining(['users/anna.jpg', 'news/n1.jpg', 'floors/vergaderruimtes.png']),
    );
    const copied = await readFile(path.join(temp.config.dataDir, 'storage', 'news/n1.jpg'), 'utf8');
    // Each test picture holds its own path as text, so the content shows that the right file was
    // copied.
    expect(copied).toBe('picture news/n1.jpg');
  });

  it('adds nothing twice when the same file is imported again', async () => {
    await load(smallBuilding());
    const before = await rowCounts(temp.db);

    const summary = await load(smallBuilding());

    expect(await rowCounts(temp.db)).toEqual(before);
    // Companies and users that are found again count as updated, even when nothing in them
    // changed. Messages and bookings that are already there are only counted.
    expect(summary).toMatchObject({
      companies: { created: 0, updated: 2 },
      users: { created: 0, updated: 2 },
      messages: { added: 0, alreadyPresent: 1 },
      bookings: { added: 0, alreadyPresent: 1 },
    });
  });

  it('brings entries up to date and keeps what the file leaves out', async () => {
    await load(smallBuilding());
    const bert = await person('bert');
    // Changed since the first import: Bert was deactivated and nobody has read anything yet.
    await temp.db.updateTable('users').set({ is_active: 0 }).where('id', '=', bert.id).execute();
    await temp.db.updateTable('chatgroup_members').set({ last_read_message_id: null }).execute();
    const before = await rowCounts(temp.db);

    const changed = smallBuilding();
    changed.companies![0].name = 'Acme Holding BV';
    changed.users![0].function = 'Directeur';
    // Anna moves from one company to the other. The old link has to go as the new one comes, so
    // the number of rows in user_companies stays the same.
    changed.users![0].companies = ['kade'];
    changed.rooms![0].name = 'De Kas';
    // Bert drops out of the group. Membership follows the list in the file, which is why
    // chatgroup_members ends at 1 below.
    changed.chatgroups![0].members = ['anna'];
    changed.news![0].published = 0;
    changed.privacy_policy = '<h1>Randvoorwaarden</h1><p>Nieuw.</p>';
    await load(changed);

    const anna = await person('anna');
    expect(anna.function).toBe('Directeur');
    // An import must not bring a deactivated person back.
    expect((await person('bert')).is_active).toBe(0);
    const annasCompanies = await temp.db
      .selectFrom('user_companies')
      .select('company_id')
      .where('user_id', '=', anna.id)
      .execute();
    expect(annasCompanies).toEqual([{ company_id: await companyId('kade') }]);
    expect(await temp.db.selectFrom('companies').select('name').orderBy('id').execute()).toEqual([
      { name: 'Acme Holding BV' },
      { name: 'Kade Advies' },
    ]);
    expect(await temp.db.selectFrom('rooms').select('name').execute()).toEqual([
      { name: 'De Kas' },
    ]);
    // Anna was a member already, so her empty read mark stays: an import does not count messages
    // as read on her behalf.
    expect(await temp.db.selectFrom('chatgroup_members').selectAll().execute()).toEqual([
      expect.objectContaining({ user_id: anna.id, last_read_message_id: null }),
    ]);
    expect(await temp.db.selectFrom('news').select('published').execute()).toEqual([
      { published: 0 },
    ]);
    const policy = await temp.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'privacy_policy')
      .executeTakeFirstOrThrow();
    expect(policy.value).toBe('<h1>Randvoorwaarden</h1><p>Nieuw.</p>');
    // Apart from the dropped membership the counts are equal. An entry that was inserted again
    // instead of updated would show here.
    expect(await rowCounts(temp.db)).toEqual({ ...before, chatgroup_members: 1 });
  });

  // Letters and digits are both accepted and end up as the same stored text. An empty gender stays
  // an empty text and does not become null.
  it.each([
    ['F', '1'],
    ['M', '0'],
    ['1', '1'],
    ['0', '0'],
    ['', ''],
  ] as const)('stores the gender %j as the form binds it, %j', async (given, stored) => {
    const file = smallBuilding();
    file.users![0].gender = given;
    await load(file);
    expect((await person('anna')).gender).toBe(stored);
  });

  it('keeps a stored gender that the file leaves out', async () => {
    await load(smallBuilding());
    const again = smallBuilding();
    // Leaving the field out is not the same as giving an empty text, which the table above shows
    // to be a value that is stored.
    delete again.users![0].gender;
    await load(again);
    expect((await person('anna')).gender).toBe('1');
    expect((await person('bert')).gender).toBe('');
  });

  it('takes a person without a matching key by e-mail address, in any case', async () => {
    const first = smallBuilding();
    // Without a key in the first import, the second has only the address to find Bert by. The chat
    // group has to lose him too, as its members are named by key.
    delete first.users![1].key;
    first.chatgroups![0].members = ['anna'];
    await load(first);

    const second = smallBuilding();
    second.users![1].email = 'BERT@Kade.test';
    second.users![1].name = 'Bert Jansen-Smit';
    const summary = await load(second);

    expect(summary.users).toEqual({ created: 0, updated: 2 });
    // The lookup by key works only because the second import gave the existing row its key. The
    // address is kept in lower case although the file wrote part of it in capitals.
    expect(await person('bert')).toMatchObject({
      email: 'bert@kade.test',
      name: 'Bert Jansen-Smit',
    });
  });
});

describe('passwords', () => {
  it('stores only a hash, and nothing for a person without a password', async () => {
    await load(smallBuilding());

    const anna = await person('anna');
    expect(anna.password_hash).not.toContain(ANNA_PASSWORD);
    expect(await verifyPassword(ANNA_PASSWORD, anna.password_hash!)).toBe(true);
    expect(await verifyPassword('something-else', anna.password_hash!)).toBe(false);
    // No password means null, not a hash of an empty text.
    expect((await person('bert')).password_hash).toBeNull();
    // Turns the tables that the import writes into one text, so the password would be found in
    // whichever column it had landed.
    const everything = JSON.stringify(await snapshot(temp.db));
    expect(everything).not.toContain(ANNA_PASSWORD);
  });

  it('keeps the hash and sessions when the password is unchanged, ends them when it changes', async () => {
    await load(smallBuilding());
    const anna = await person('anna');
    await addSession(anna.id);
    // Bert's session is there for comparison: a new password for Anna must end her session and
    // leave his alone.
    await addSession((await person('bert')).id);

    await load(smallBuilding());
    // The same hash as before shows that an unchanged password is not hashed and stored anew.
    expect((await person('anna')).password_hash).toBe(anna.password_hash);
    expect(await rowCounts(temp.db)).toMatchObject({ access_tokens: 2 });

    const changed = smallBuilding();
    changed.users![0].password = 'een-nieuw-wachtwoord';
    await load(changed);
    const after = await person('anna');
    expect(await verifyPassword('een-nieuw-wachtwoord', after.password_hash!)).toBe(true);
    const sessions = await temp.db.selectFrom('access_tokens').select('user_id').execute();
    expect(sessions).toEqual([{ user_id: (await person('bert')).id }]);
  });
});

/**
 * Changes the file in place. What it returns is ignored, so a row may be a bare assignment or
 * push.
 */
type Mutation = (file: BuildingFile & Record<string, unknown>) => void;
/**
 * Hands back the same object under a wider type, so that a row can write a field or shape that the
 * real type forbids and still change the file itself.
 */
const loose = (value: object) => value as Record<string, unknown>;

describe('a file that cannot be imported', () => {
  // Each row gives a name, a change that breaks the file and text that the error must contain.
  // That text points at the entry by list and index, counted from 0: the booking pushed second is
  // bookings[1], and its start at 10:30 falls inside the first one, from 10:00 to 11:00.
  it.each<[string, Mutation, string]>([
    [
      'an unknown company',
      (file) => (file.users![1].companies = ['kade', 'acme-nl']),
      'users[1].companies: unknown company key "acme-nl"',
    ],
    [
      'an unknown member',
      (file) => (file.chatgroups![0].members = ['anna', 'carla']),
      'chatgroups[0].members: unknown user key "carla"',
    ],
    [
      'a message from someone outside the group',
      (file) => {
        // Anna wrote the message, so a group without her makes the message wrong although every
        // key in it exists.
        file.chatgroups![0].members = ['bert'];
      },
      'messages[0].owner: "anna" is not a member of chat group "alg"',
    ],
    [
      'an overlapping booking',
      (file) =>
        file.bookings!.push({
          room: 'r1',
          user: 'bert',
          starttime: '2026-12-23 10:30',
          endtime: '2026-12-23 12:00',
        }),
      'bookings[1]: room "r1" is already booked from 2026-12-23 10:00 to 2026-12-23 11:00',
    ],
    [
      'a booking that ends before it starts',
      (file) => (file.bookings![0].endtime = '2026-12-23 09:00'),
      'bookings[0]: does not end after it starts',
    ],
    [
      'an impossible date',
      (file) => (file.news![0].publish_date = '2026-02-30'),
      'news[0].publish_date: "2026-02-30" is not a date YYYY-MM-DD',
    ],
    [
      'a misspelt field',
      (file) => (loose(file.users![0]).emial = 'x'),
      'users[0].emial: unexpected property',
    ],
    [
      'a role that does not exist',
      (file) => (file.users![1].role_id = 7),
      'users[1].role_id: expected integer to be less or equal to 4',
    ],
    [
      'a key used twice',
      (file) => file.rooms!.push({ key: 'r1', name: 'Vergaderruimte 2' }),
      'rooms[1].key: "r1" occurs twice',
    ],
    [
      'an e-mail address used twice',
      (file) => (file.users![1].email = 'ANNA@acme.test'),
      'users[1].email: "anna@acme.test" occurs twice',
    ],
    [
      'a version that is not dotted numbers',
      (file) => (file.app_versions = { androidVersion: '1.2-beta' }),
      'app_versions.androidVersion: "1.2-beta" is not a version such as 1.2.1',
    ],
    [
      'a picture path with ..',
      (file) => (file.news![0].image = 'news/../../../secret.jpg'),
      'news[0].image: "news/../../../secret.jpg" leaves the storage folder',
    ],
    [
      'an absolute picture path',
      (file) => (file.users![0].avatar = '/etc/hostname.png'),
      'users[0].avatar: "/etc/hostname.png" must be a path relative to the storage folder',
    ],
    [
      'a picture that is no picture',
      (file) => (file.etages![0].image = 'floors/plan.html'),
      'etages[0].image: "floors/plan.html" is not a picture (.jpg .jpeg .png .webp .gif)',
    ],
    [
      'a list that is no list',
      (file) => (file.rooms = loose({}) as never),
      'rooms: expected array',
    ],
  ])('with %s changes nothing and names the entry', async (_case, mutate, problem) => {
    // A valid import comes first, so that the tables hold rows which a half-finished second import
    // could damage.
    await load(smallBuilding());
    const before = await snapshot(temp.db);
    // Clears away the pictures of the first import. Whatever is in storage afterwards was put
    // there by the refused one.
    await rm(path.join(temp.config.dataDir, 'storage'), { recursive: true });

    const file = smallBuilding() as BuildingFile & Record<string, unknown>;
    // Renames first, so that a partial write would show.
    file.companies![0].name = 'Renamed BV';
    // A changed password would show in the snapshot as another hash.
    file.users![0].password = 'een-ander-wachtwoord';
    mutate(file);

    await expect(load(file)).rejects.toThrow(problem);
    expect(await snapshot(temp.db)).toEqual(before);
    expect(await storedFiles()).toEqual([]);
  });

  it('refuses a link in the storage folder that leads outside it', async () => {
    await writeFile(path.join(outside, 'secret.jpg'), 'not to be published');
    await rm(path.join(folder, 'storage', 'news', 'n1.jpg'));
    // The path news/n1.jpg looks proper as text, so checking the text is not enough: the import
    // has to see where the link leads.
    await symlink(path.join(outside, 'secret.jpg'), path.join(folder, 'storage', 'news', 'n1.jpg'));

    await expect(load(smallBuilding())).rejects.toThrow('"news/n1.jpg" leaves the folder');

    // Nothing was imported before, so zero rows means that the refused picture held back the
    // database rows as well.
    expect(await rowCounts(temp.db)).toMatchObject({ users: 0, news: 0 });
    expect(await storedFiles()).toEqual([]);
  });

  it("replaces a link at a picture's place in the data folder instead of writing through it", async () => {
    const victim = path.join(outside, 'victim.txt');
    await writeFile(victim, 'untouched');
    const target = path.join(temp.config.dataDir, 'storage', 'news', 'n1.jpg');
    await mkdir(path.dirname(target), { recursive: true });
    // This link is on the receiving side. Writing to the target as it stands would follow the link
    // and overwrite victim.txt.
    await symlink(victim, target);

    await load(smallBuilding());

    // Reading the target would follow a link too, so its content alone proves nothing. The victim
    // has to be read by its own path.
    expect(await readFile(victim, 'utf8')).toBe('untouched');
    expect(await readFile(target, 'utf8')).toBe('picture news/n1.jpg');
  });
});
