/*
 * Saves people through a running test server and checks both the HTTP answer and what the database
 * then holds. One server, one administrator and two companies are set up once and shared, so rows
 * pile up from test to test and each test works on its own people and e-mail addresses. The cases
 * go from a successful save with its welcome mail, through fields a caller may not decide, to
 * input that is refused. Refused input is answered 422, and an unknown person 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../../src/mail/outbox.js';
import { addCompany, bearer, freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn, type SignedIn } from './colleagues.js';

let server: TestServer;
let admin: SignedIn;
let acmeId: number;
let boltId: number;

beforeAll(async () => {
  server = await startTestServer();
  acmeId = await addCompany(server.db, 'Acme BV');
  boltId = await addCompany(server.db, 'Bolt Advies');
  // Signed in after the companies exist; the tests below count on this person belonging to Acme
  // and not to Bolt.
  admin = await signedIn(server, { roleId: 3 });
});
afterAll(() => server.close());

/**
 * Reads the table directly, so columns the answer leaves out can be checked too. A missing row
 * throws instead of giving undefined.
 */
const row = (id: number) =>
  server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The query has no ordering, so comparing the result with a list is reliable for a single
 * membership, as in the tests here.
 */
const companyIdsOf = async (id: number) =>
  (
    await server.db
      .selectFrom('user_companies')
      .select('company_id')
      .where('user_id', '=', id)
      .execute()
  ).map((entry) => entry.company_id);

describe('adding a colleague (id 0)', () => {
  it("makes an active person of the caller's own company, without a password, and answers the record", async () => {
    // The body asks for Bolt and writes the address with spaces and capitals. The expected record
    // is in Acme and has the address trimmed and in lower case.
    const response = await save(
      server.app,
      admin.token,
      saveBody(0, ' Sanne@Acme.TEST ', { company_id: boltId, role_id: 4 }),
    );

    expect(response.statusCode).toBe(200);
    const saved = response.json<Record<string, unknown>>();
    expect(saved).toMatchObject({
      name: 'Bram Kroon',
      email: 'sanne@acme.test',
      phone: '06 1234 5678',
      gender: '0',
      function: 'Adviseur',
      role_id: 4,
      is_active: 1,
      avatar: '',
      companies: [{ id: String(acmeId), name: 'Acme BV' }],
    });
    // toMatchObject tolerates extra properties, so the absence of the hash needs its own check.
    expect(saved).not.toHaveProperty('password_hash');
    const id = saved.id as number;
    expect((await row(id)).password_hash).toBeNull();
    expect(await companyIdsOf(id)).toEqual([acmeId]);
  });

  it('mails the newcomer a link with which they set a password and log in', async () => {
    const response = await save(server.app, admin.token, saveBody(0, 'joris@acme.test'));
    expect(response.statusCode).toBe(200);
    // The save answers before its background work is done; reading the outbox without this wait
    // could miss the mail.
    await server.app.backgroundTasks.settled();

    // The outbox belongs to the shared server and may hold mail from other tests, hence the search
    // by recipient.
    const mail = (await readOutbox(server.config.dataDir)).find(
      (entry) => entry.to === 'joris@acme.test',
    );
    expect(mail?.subject).toBe('Wachtwoord instellen voor De Brivanto');
    // A missing mail or a text without the link leaves the token undefined, so the next
    // expectation fails instead of this line throwing.
    const token = /https:\/\/brivanto\.test\/password\/reset\?token=([\w-]+)/.exec(
      mail?.text ?? '',
    )?.[1];
    expect(token).toBeDefined();
    const set = await server.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { token, password: 'lente-2027', password_confirmation: 'lente-2027' },
      headers: { 'content-type': 'application/json' },
    });
    expect(set.statusCode).toBe(200);
    // Logging in proves that the reset really stored the chosen password, which its status 200
    // alone would not show.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'joris@acme.test', password: 'lente-2027' },
      remoteAddress: freshAddress(),
    });
    expect(login.json()).toHaveProperty('access_token');
  });
});

describe('mass assignment', () => {
  // Each row gives the case, the caller's role, whom they save, the changed fields and the role
  // expected afterwards. A lower number carries more rights: a caller with role 3 who hands out 2
  // gets 4 for the colleague, while handing out 3 is allowed. On one's own record the role stays
  // as it was, even when a lesser one is sent.
  it.each([
    ['an ordinary user raises their own role', 4, 'self', { role_id: 1 }, 4],
    [
      'a company administrator’s own record comes with the default role',
      3,
      'self',
      { role_id: 4 },
      3,
    ],
    [
      'a company administrator’s own record comes without a role',
      3,
      'self',
      { role_id: undefined },
      3,
    ],
    [
      'a company administrator hands out more rights than their own',
      3,
      'colleague',
      { role_id: 2 },
      4,
    ],
    ['a company administrator hands out their own rights', 3, 'colleague', { role_id: 3 }, 3],
    ['a new person is made a building administrator', 3, 'new', { role_id: 1 }, 4],
  ] as const)(
    '%s: the role stays within the caller’s rights',
    async (_case, role, whom, changes, expected) => {
      const caller = await signedIn(server, { roleId: role });
      // For a new person the caller's id goes into the address, which keeps it unique across the
      // rows of the table.
      const target =
        whom === 'self'
          ? caller
          : whom === 'colleague'
            ? await signedIn(server)
            : { id: 0, email: `nieuw-${caller.id}@acme.test` };

      const response = await save(
        server.app,
        caller.token,
        saveBody(target.id, target.email, changes),
      );

      // An excessive role does not make the save fail; it is replaced and the rest goes through.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ role_id: expected });
      // The id comes from the answer because a new person was sent with id 0.
      expect((await row(response.json<{ id: number }>().id)).role_id).toBe(expected);
    },
  );

  it('ignores company_id, is_active, a password hash and an unknown field', async () => {
    const colleague = await signedIn(server);
    const before = await row(colleague.id);

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, {
        company_id: boltId,
        is_active: 0,
        password_hash: 'x',
        deleted_at: '2026-01-01',
        key: 'gekaapt',
      }),
    );

    expect(response.statusCode).toBe(200);
    const after = await row(colleague.id);
    // The hash is compared with its earlier value, and the other columns with those of an active,
    // unremoved person.
    expect(after).toMatchObject({
      is_active: 1,
      password_hash: before.password_hash,
      deleted_at: null,
      key: null,
    });
    expect(await companyIdsOf(colleague.id)).toEqual([acmeId]);
  });

  it.each([
    ['another person’s photo', 'users/anna.jpg'],
    ['a news picture', 'news/kerstborrel.jpg'],
    ['a path out of the storage area', 'users/../../brivanto.sqlite'],
    ['the placeholder', 'users/no-image.jpeg'],
  ])('keeps the current photo when the body names %s', async (_case, avatar) => {
    const colleague = await signedIn(server);
    // A photo of their own lets the test tell a kept photo from one that was cleared.
    await server.db
      .updateTable('users')
      .set({ avatar: 'users/eigen.jpg' })
      .where('id', '=', colleague.id)
      .execute();

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, { avatar }),
    );

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ avatar: 'users/eigen.jpg' });
  });
});

describe('the editor’s own fields', () => {
  it('are accepted as it sends them before its company is known and for a record without a role', async () => {
    const colleague = await signedIn(server);

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, { company_id: '', role_id: 0, phone: undefined }),
    );

    expect(response.statusCode).toBe(200);
    // The answered phone number is the stored one, not the default of saveBody seen in the first
    // test: a field left out of the body keeps its value. Role 0 likewise leaves role 4 in place.
    expect(response.json()).toMatchObject({ role_id: 4, phone: '020 123 4567' });
  });
});

describe('e-mail addresses', () => {
  // The ids are functions because the table is built before beforeAll has started the server. One
  // returns a number and the other a promise; awaiting the call handles both.
  it.each([
    ['a new person', () => 0],
    ['an existing person', async () => (await signedIn(server)).id],
  ])('are unique: %s cannot take one in use, whatever its case', async (_case, idOf) => {
    const holder = await signedIn(server);

    const response = await save(
      server.app,
      admin.token,
      saveBody(await idOf(), holder.email.toUpperCase()),
    );

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: 'This e-mail address is already in use.' });
  });

  // The check for a used address must leave out the record being saved, or nobody could save their
  // own details unchanged.
  it('may stay the same on a save', async () => {
    const colleague = await signedIn(server);

    const response = await save(
      server.app,
      colleague.token,
      saveBody(colleague.id, colleague.email),
    );

    expect(response.statusCode).toBe(200);
  });
});

describe('a malformed save', () => {
  // Each row spoils one field of an otherwise valid body. An undefined value disappears when the
  // body becomes JSON, which is how a field is left out. The name of 101 characters is just over a
  // limit of 100.
  it.each([
    ['no name', { name: undefined }],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a name too long', { name: 'x'.repeat(101) }],
    ['no e-mail address', { email: undefined }],
    ['an e-mail address without @', { email: 'bram.acme.test' }],
    ['an id that is text', { id: 'abc' }],
    ['a negative id', { id: -1 }],
    ['an unknown role', { role_id: 7 }],
    ['a photo path of a page’s length', { avatar: 'users/' + 'x'.repeat(400) }],
    ['a phone number that is a record', { phone: { nummer: 1 } }],
    // PostgreSQL cannot store a NUL character, and answered 500.
    ['a name holding a NUL character', { name: 'Bram\u0000' }],
    ['a name of a NUL character alone', { name: '\u0000' }],
    ['an e-mail address holding a NUL character', { email: 'bram\u0000@acme.test' }],
    ['a phone number holding a NUL character', { phone: '06\u0000' }],
    ['a gender holding a NUL character', { gender: '\u0000' }],
    ['a function holding a NUL character', { function: 'Architect\u0000' }],
    ['a photo path holding a NUL character', { avatar: 'users/a.jpg\u0000' }],
  ])('with %s is answered 422 and writes nothing', async (_case, changes) => {
    const colleague = await signedIn(server);
    const before = await row(colleague.id);

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, changes),
    );

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // Comparing the whole row shows that the valid fields sent along were not written either.
    expect(await row(colleague.id)).toEqual(before);
  });

  it('that is not JSON is answered 422', async () => {
    // The broken text is sent directly because it has to reach the server as it stands, cut off
    // after the name key.
    const response = await server.app.inject({
      method: 'POST',
      url: '/newuser',
      headers: { ...bearer(admin.token), 'content-type': 'application/json' },
      payload: '{"id": 0, "name": ',
    });

    expect(response.statusCode).toBe(422);
  });

  // The second id, 2147483648, is one more than a signed 32-bit integer can hold. Such ids must be
  // answered like any unknown person and not end in a database error.
  it.each([
    ['who does not exist', 987654],
    ['past any stored id', 2 ** 31],
    ['far past any stored id', 99_999_999_999_999],
  ])('of a person %s is answered 404', async (_case, id) => {
    const response = await save(server.app, admin.token, saveBody(id, 'niemand@acme.test'));

    expect(response.statusCode).toBe(404);
  });
});
