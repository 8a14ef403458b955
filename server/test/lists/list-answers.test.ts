/*
 * Checks conditional requests on four list routes: a request that holds the current entity tag
 * gets an empty 304, and a change in the data behind a list gives that list a new tag. `get` sends
 * a held tag, and `allTags` is taken before and after a change to see which lists moved. Changes
 * come in through the routes, straight through the database and through a command line in a
 * process of its own. Server, database and viewers are shared and nothing is reset between tests,
 * so later tests build on rows that earlier ones left and the order matters.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { smallBuilding, smallBuildingFolder } from '../building/small-building.js';
import { addCompany, addPerson, bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { picture, save, saveBody, signedIn, type SignedIn, upload } from '../users/colleagues.js';

const LISTS = ['/companies/collegas', '/bookings/rooms', '/etages', '/news/app'] as const;
type ListUrl = (typeof LISTS)[number];
/**
 * `commandLine` starts its child here, because `src/cli/main.ts` is given as a path relative to
 * the working directory.
 */
const SERVER_ROOT = path.resolve(import.meta.dirname, '../..');

let server: TestServer;
let base: string;
let admin: SignedIn;
let kadeViewer: SignedIn;

beforeAll(async () => {
  // The admin adds more people than the hourly limit lets a tenant add.
  server = await startTestServer({
    NEW_PEOPLE_PER_HOUR: '100',
    NEW_PEOPLE_PER_COMPANY_HOUR: '100',
  });
  // The photo upload is sent to a real address, while the other requests are injected without a
  // socket. Port 0 lets the system pick a free port.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  await addCompany(server.db, 'Acme BV');
  admin = await signedIn(server, { roleId: 3, company: 'Acme BV' });
  kadeViewer = await signedIn(server, { company: 'Kade Advies' });
  // Rooms, floors and news get one row each, which the changes further down work on: the floor is
  // renamed and the item with key `welkom` is unpublished.
  await server.db.insertInto('rooms').values({ key: null, name: 'Zaal 1' }).execute();
  await server.db
    .insertInto('etages')
    .values({ key: null, name: 'Begane grond', image: 'floors/0.png' })
    .execute();
  await server.db
    .insertInto('news')
    .values({
      key: 'welkom',
      title: 'Welkom',
      introtext: '<p>Kort</p>',
      content: '<p>Lang</p>',
      image: '',
      publish_date: '2026-12-01',
      published: 1,
    })
    .execute();
});
afterAll(() => server.close());

/**
 * Without `heldTag` the header is left out altogether, so the request is unconditional. The
 * default viewer is read at call time, after `beforeAll` has set it.
 */
function get(url: string, viewer = admin, heldTag?: string) {
  return server.app.inject({
    url,
    headers: {
      ...bearer(viewer.token),
      ...(heldTag === undefined ? {} : { 'if-none-match': heldTag }),
    },
  });
}

async function tagOf(url: string): Promise<string> {
  const response = await get(url);
  expect(response.statusCode).toBe(200);
  return String(response.headers.etag);
}

async function allTags(): Promise<Record<ListUrl, string>> {
  // `Promise.all` keeps the order of its input, so `tags[index]` belongs to `LISTS[index]`
  // whichever answer comes first.
  const tags = await Promise.all(LISTS.map(tagOf));
  return Object.fromEntries(LISTS.map((url, index) => [url, tags[index]])) as Record<
    ListUrl,
    string
  >;
}

/** The admin command line, in a process of its own, on the server's database. */
async function commandLine(...args: string[]) {
  const { databaseUrl, dataDir } = server.config;
  // A command that exits with an error rejects here and so fails the calling test. DATA_DIR is set
  // after the spread of the parent's environment and wins over a value there; without a database
  // URL the last spread adds nothing.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/main.ts', ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATA_DIR: dataDir, ...(databaseUrl && { DATABASE_URL: databaseUrl }) },
  });
}

describe('the lists the app reloads on every visit', () => {
  it.each(LISTS)('%s answers with a tag and 304 to a request that holds it', async (url) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual(expect.any(Array));
    const tag = String(first.headers.etag);
    // The `W/` prefix marks a weak tag: it vouches for equivalent content, not for identical
    // bytes, which leaves room for a compressed and a plain form of one list.
    expect(tag).toMatch(/^W\/"[\w-]{20,}"$/);
    // `no-cache` lets the browser keep a copy but makes it ask again before each use, and
    // `private` keeps shared caches from storing a list meant for signed-in people.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // If-None-Match compares weakly, so `W/"abc"` and `"abc"` (what `slice(2)` leaves) both match.
    // A match anywhere in a list of tags is enough, and `*` matches whatever the current content
    // is.
    for (const held of [tag, tag.slice(2), `"elders", ${tag}`, '*']) {
      const again = await get(url, admin, held);
      expect(again.statusCode, held).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('private, no-cache');
    }
    const other = await get(url, admin, 'W/"elders"');
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
    expect(other.headers.etag).toBe(tag);
  });

  it("revalidate from the app's origin: the 304 carries what the browser needs to use its copy", async () => {
    const origin = 'http://localhost:8100';
    const first = await server.app.inject({
      url: '/companies/collegas',
      headers: { ...bearer(admin.token), origin },
    });
    const again = await server.app.inject({
      url: '/companies/collegas',
      headers: { ...bearer(admin.token), origin, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['access-control-allow-origin']).toBe(origin);
    expect(again.headers.etag).toBe(first.headers.etag);
    // The 304 must name the same request headers in Vary as the full answer. Their order and case
    // carry no meaning, so `Origin, Accept-Encoding` is lowered and split before the comparison.
    for (const answer of [first, again]) {
      expect(
        String(answer.headers.vary)
          .toLowerCase()
          .split(/\s*,\s*/),
      ).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    }
  });

  it('are refused without a session, a held tag or not', async () => {
    // A tag that is current for the first list shows that the session is checked before the tag:
    // otherwise that list would answer 304 to a stranger and so confirm its content.
    const tag = await tagOf('/companies/collegas');
    for (const url of LISTS) {
      const response = await server.app.inject({ url, headers: { 'if-none-match': tag } });
      expect(response.statusCode).toBe(401);
      expect(response.headers.etag).toBeUndefined();
    }
  });

  it('reads the directory once while it stands, and again after a change', async () => {
    // The spy still calls the real method and merely counts. It sits on the shared server, hence
    // the `finally` that takes it off again.
    const read = vi.spyOn(server.app.users, 'listWithCompanies');
    try {
      const tag = await tagOf('/companies/collegas');
      await tagOf('/companies/collegas');
      await get('/companies/collegas', kadeViewer, tag);
      // The tests above already asked for this list and nothing has changed it since, so not even
      // the first request here may read the directory.
      expect(read).not.toHaveBeenCalled();

      // This person is added through the database, not through a route, so the cached list has to
      // notice a write that no request announced. Of the two requests that follow, the first reads
      // again and the second reuses its result.
      await addPerson(server.db, { email: 'eenmalig@acme.test', companies: ['Acme BV'] });
      const after = await get('/companies/collegas');
      await get('/companies/collegas');
      expect(read).toHaveBeenCalledTimes(1);
      expect(after.body).toContain('eenmalig@acme.test');
    } finally {
      read.mockRestore();
    }
  });

  it('are the same for a viewer of every company, so that a change in one reaches the others', async () => {
    const acme = await get('/companies/collegas');
    const kade = await get('/companies/collegas', kadeViewer);
    expect(kade.headers.etag).toBe(acme.headers.etag);
    expect(kade.body).toBe(acme.body);

    // The viewer signed in under this company, so the last expectation holds only if this call
    // returns the id of that same company and not of a second one with its name.
    const kadeId = await addCompany(server.db, 'Kade Advies');
    await server.db
      .updateTable('users')
      .set({ function: 'Kok' })
      .where('id', '=', kadeViewer.id)
      .execute();
    const seenByAcme = await get('/companies/collegas', admin, String(acme.headers.etag));
    expect(seenByAcme.statusCode).toBe(200);
    expect(seenByAcme.headers.etag).not.toBe(acme.headers.etag);
    const kadePerson = seenByAcme
      .json<{ id: number; function: string; companies: { id: string }[] }[]>()
      .find((person) => person.id === kadeViewer.id);
    // `toMatchObject` also compares the length of arrays, so this person must have exactly one
    // company.
    expect(kadePerson).toMatchObject({ function: 'Kok', companies: [{ id: String(kadeId) }] });
  });
});

describe('a change gives the changed list a new tag and content, and leaves the others', () => {
  // An entry holds its title, the one list that should change, the change itself, and a check that
  // the new body shows it. Entries run from top to bottom on the same database.
  type Change = [string, ListUrl, () => Promise<void>, (body: string) => boolean];
  const changes: Change[] = [
    [
      'a colleague added',
      '/companies/collegas',
      async () => {
        const saved = await save(server.app, admin.token, saveBody(0, 'sanne@acme.test'));
        expect(saved.statusCode).toBe(200);
      },
      (body) => body.includes('sanne@acme.test'),
    ],
    [
      'a colleague edited',
      '/companies/collegas',
      async () => {
        const saved = await save(
          server.app,
          admin.token,
          saveBody(toEdit.id, toEdit.email, { function: 'Conciërge' }),
        );
        expect(saved.statusCode).toBe(200);
      },
      (body) => body.includes('Conciërge'),
    ],
    [
      'a colleague removed',
      '/companies/collegas',
      async () => {
        const removed = await server.app.inject({
          method: 'DELETE',
          url: `/user/delete/${String(toRemove)}`,
          headers: bearer(admin.token),
        });
        expect(removed.statusCode).toBe(200);
      },
      (body) => !body.includes('weg@acme.test'),
    ],
    [
      'a photo saved',
      '/companies/collegas',
      async () => {
        // The answer to the upload is kept in `photo`, because the check below has to find that
        // very value in the list. The save then puts it on the admin's own record.
        const uploaded = await upload(base, admin.token, await picture('jpeg'), {
          userId: String(admin.id),
        });
        photo = (await uploaded.json()) as string;
        await save(server.app, admin.token, saveBody(admin.id, admin.email, { avatar: photo }));
      },
      (body) => body.includes(photo),
    ],
    [
      'a company renamed',
      '/companies/collegas',
      async () => {
        // Nothing in the users table is touched here. The directory shows company names with its
        // people, so its tag has to follow the companies table as well.
        await server.db
          .updateTable('companies')
          .set({ name: 'Kade & Co' })
          .where('name', '=', 'Kade Advies')
          .execute();
      },
      (body) => body.includes('Kade & Co'),
    ],
    [
      'a room added',
      '/bookings/rooms',
      async () => {
        await server.db.insertInto('rooms').values({ key: null, name: 'Zaal 2' }).execute();
      },
      (body) => body.includes('Zaal 2'),
    ],
    [
      'a room removed',
      '/bookings/rooms',
      async () => {
        // Relies on the entry before it: without that 'Zaal 2' nothing would be deleted and the
        // tag would rightly stay the same.
        await server.db.deleteFrom('rooms').where('name', '=', 'Zaal 2').execute();
      },
      (body) => !body.includes('Zaal 2'),
    ],
    [
      'a floor renamed',
      '/etages',
      async () => {
        // There is no `where`, so every floor gets this name.
        await server.db.updateTable('etages').set({ name: 'Kelder' }).execute();
      },
      (body) => body.includes('Kelder'),
    ],
    [
      'a news item taken out by the command line',
      '/news/app',
      () => commandLine('news-unpublish', 'welkom'),
      (body) => !body.includes('Welkom'),
    ],
  ];
  // The functions in `changes` read these variables when a test runs them, not when the array is
  // built, so it is enough that `beforeAll` and the photo entry fill them later.
  let photo = '';
  let toEdit: SignedIn;
  let toRemove: number;
  beforeAll(async () => {
    toEdit = await signedIn(server, { company: 'Acme BV' });
    toRemove = await addPerson(server.db, { email: 'weg@acme.test', companies: ['Acme BV'] });
  });

  it.each(changes)('%s: %s', async (_change, changed, change, shows) => {
    // The tags must be taken before the change: they are both the proof that the changed list
    // moved and the yardstick that the other three stood still.
    const held = await allTags();
    await change();
    const now = await allTags();

    // Sending the outdated tag is what the app would do on its next visit; a 304 here would leave
    // it with its old copy.
    const response = await get(changed, admin, held[changed]);
    expect(response.statusCode).toBe(200);
    expect(shows(response.body)).toBe(true);
    expect(response.headers.etag).toBe(now[changed]);
    expect(now[changed]).not.toBe(held[changed]);
    for (const url of LISTS.filter((url) => url !== changed)) {
      expect(now[url], url).toBe(held[url]);
    }
    expect((await get(changed, admin, now[changed])).statusCode).toBe(304);
  });

  it('an import by the command line, in a process of its own, changes every list', async () => {
    const held = await allTags();
    const folder = await smallBuildingFolder();
    const file = path.join(folder, 'building.json');
    await writeFile(file, JSON.stringify(smallBuilding()));

    await commandLine('import', file);

    for (const url of LISTS) {
      const response = await get(url, admin, held[url]);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers.etag, url).not.toBe(held[url]);
    }
    const [people, rooms, floors, news] = await Promise.all(LISTS.map((url) => get(url)));
    expect(people.body).toContain('Bert Jansen');
    expect(rooms.body).toContain('Vergaderruimte 1');
    // The floor was renamed to 'Kelder' by an earlier test, so this name can only have come back
    // through the import.
    expect(floors.body).toContain('Begane grond');
    expect(news.body).toContain('Nieuwe app');
  });
});

describe('many colleagues saved at once while the directory is read', () => {
  it('answers every save and read, and then lists each of them', async () => {
    // This tag predates the twenty saves, so it must no longer match once they are done.
    const held = await tagOf('/companies/collegas');
    const emails = Array.from({ length: 20 }, (_, index) => `tegelijk-${index}@acme.test`);

    // Twenty saves and twenty reads are under way together. A read may answer 200 or 304,
    // depending on how many saves it has seen, so only a status of 400 or more counts as a
    // failure.
    const answers = await Promise.all([
      ...emails.map((email) => save(server.app, admin.token, saveBody(0, email))),
      ...emails.map(() => get('/companies/collegas', kadeViewer, held)),
    ]);

    expect(answers.map((answer) => answer.statusCode).filter((status) => status >= 400)).toEqual(
      [],
    );
    // A list read halfway through the saves must not be kept as the current one. Such a stale copy
    // would show here as missing addresses, and comparing the missing ones with an empty array
    // names them in the failure.
    const after = await get('/companies/collegas', kadeViewer, held);
    expect(after.statusCode).toBe(200);
    const listed = new Set(after.json<{ email: string }[]>().map((person) => person.email));
    expect(emails.filter((email) => !listed.has(email))).toEqual([]);
  });
});
