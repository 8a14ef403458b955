/*
 * Runs a table of caller and target pairs against the save, delete and photo upload routes, then
 * checks six routes for the login and active-account gates. Each table row yields three tests, and
 * each of those signs in its own caller and builds its own target, so no test meets a person
 * another one has changed. One server and its database serve the whole run. JSON requests are
 * injected into the app, while photos travel over a real connection to `base`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { picture, save, saveBody, signedIn, upload, type SignedIn } from './colleagues.js';

let server: TestServer;
let base: string;
let jpeg: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port. The returned address is needed because `upload` uses
  // `fetch`, which can't reach an app that isn't listening.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  jpeg = await picture('jpeg');
});
afterAll(() => server.close());

type Whom = 'self' | 'same company, role 4' | 'same company, role 1' | 'other company' | 'new';

interface Case {
  callerRole: number;
  whom: Whom;
  /**
   * These three fields hold the expected HTTP status of each action, not a flag.
   */
  edit: number;
  remove: number;
  photo: number;
}

// Who may edit, delete and upload a photo for whom; a new person is id 0.
const RIGHTS: Case[] = [
  { callerRole: 4, whom: 'self', edit: 200, remove: 403, photo: 200 },
  { callerRole: 3, whom: 'self', edit: 200, remove: 403, photo: 200 },
  { callerRole: 3, whom: 'same company, role 4', edit: 200, remove: 200, photo: 200 },
  { callerRole: 1, whom: 'same company, role 4', edit: 200, remove: 200, photo: 200 },
  { callerRole: 4, whom: 'same company, role 4', edit: 403, remove: 403, photo: 403 },
  { callerRole: 3, whom: 'same company, role 1', edit: 403, remove: 403, photo: 403 },
  { callerRole: 3, whom: 'other company', edit: 403, remove: 403, photo: 403 },
  { callerRole: 3, whom: 'new', edit: 200, remove: 404, photo: 200 },
  { callerRole: 4, whom: 'new', edit: 403, remove: 404, photo: 403 },
];

/**
 * Must run after the caller exists: 'self' hands the caller back, and 'new' builds an address from
 * the caller's id so that it stays unique, without storing anyone.
 */
async function targetOf(caller: SignedIn, whom: Whom): Promise<{ id: number; email: string }> {
  switch (whom) {
    case 'self':
      return caller;
    case 'same company, role 4':
      return signedIn(server, { roleId: 4 });
    case 'same company, role 1':
      return signedIn(server, { roleId: 1 });
    case 'other company':
      return signedIn(server, { company: 'Bolt Advies' });
    case 'new':
      return { id: 0, email: `nieuw-${caller.id}@brivanto.test` };
  }
}

const nameOf = async (id: number) =>
  (await server.db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst())
    ?.name;

describe.each(RIGHTS)(
  'a caller with role $callerRole and $whom',
  ({ callerRole, whom, edit, remove, photo }) => {
    it(`saves with ${edit} and changes only what it may`, async () => {
      const caller = await signedIn(server, { roleId: callerRole });
      const target = await targetOf(caller, whom);
      // For a new person no row matches id 0, so this is undefined, and a refused save must leave
      // it undefined.
      const before = await nameOf(target.id);

      const response = await save(server.app, caller.token, saveBody(target.id, target.email));

      expect(response.statusCode).toBe(edit);
      if (edit === 200) {
        expect(response.json()).toMatchObject({ name: 'Bram Kroon', email: target.email });
      } else {
        expect(await nameOf(target.id)).toBe(before);
      }
    });

    it(`deletes with ${remove}`, async () => {
      const caller = await signedIn(server, { roleId: callerRole });
      const target = await targetOf(caller, whom);

      const response = await server.app.inject({
        method: 'DELETE',
        url: `/user/delete/${target.id}`,
        headers: bearer(caller.token),
      });

      expect(response.statusCode).toBe(remove);
      const row = await server.db
        .selectFrom('users')
        .select('deleted_at')
        .where('id', '=', target.id)
        .executeTakeFirst();
      // Id 0 has no row, so `row?.deleted_at` would be undefined, and `undefined !== null` is true
      // although the 404 calls for false.
      if (target.id !== 0) expect(row?.deleted_at !== null).toBe(remove === 200);
    });

    it(`uploads a photo for them with ${photo}`, async () => {
      const caller = await signedIn(server, { roleId: callerRole });
      const target = await targetOf(caller, whom);

      const response = await upload(base, caller.token, jpeg, { userId: String(target.id) });

      expect(response.status).toBe(photo);
      const pending = await server.db.selectFrom('avatar_uploads').select('uploader_id').execute();
      // The table also holds uploads from earlier tests. Matching on this test's fresh caller
      // keeps those from counting.
      expect(pending.some((row) => row.uploader_id === caller.id)).toBe(photo === 200);
    });
  },
);

describe('every colleague route', () => {
  it.each([
    ['GET', '/companies/collegas'],
    ['POST', '/newuser'],
    ['DELETE', '/user/delete/1'],
    ['POST', '/user/store/pushon'],
    ['POST', '/user/store/avatar'],
    ['POST', '/user/delete/avatar'],
  ] as const)(
    '%s %s answers 401 without a login and 403 for an inactive account',
    async (method, url) => {
      const inactive = await signedIn(server);
      // The account is switched off after signing in, so the token is genuine and the 403 has to
      // come from the account's state at the time of the request.
      await server.db
        .updateTable('users')
        .set({ is_active: 0 })
        .where('id', '=', inactive.id)
        .execute();

      const stranger = await server.app.inject({ method, url, payload: {} });
      const asInactive = await server.app.inject({
        method,
        url,
        payload: {},
        headers: bearer(inactive.token),
      });

      expect(stranger.statusCode).toBe(401);
      expect(asInactive.statusCode).toBe(403);
    },
  );
});
