/*
 * Tests two separate limits on photo uploads: how many photos a person may have waiting unsaved,
 * and how many uploads a person may send. Uploads go over HTTP to a listening server, and the
 * results are compared with the rows in avatar_uploads and the files on disk. Both limits answer
 * 429 with the same message, so the tests tell them apart by what was uploaded before. New people
 * sign in for each test because the counts are kept per person.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS_PER_PERSON } from '../../src/http/rate-limits.js';
import { storageDirectory } from '../../src/storage/storage-route.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { picture, signedIn, upload, type SignedIn } from './colleagues.js';

const PENDING = 3;
const TOO_MANY_PENDING = 'Te veel verzoeken. Probeer het later opnieuw.';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer({ PENDING_PHOTOS_PER_PERSON: String(PENDING) });
  // Port 0 lets the system pick a free port, and the returned address is the base for the uploads.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * A directory that cannot be read, for instance because it does not exist yet, counts as empty.
 */
const photoFiles = () =>
  readdir(path.join(storageDirectory(server.config.dataDir), 'users')).catch(() => []);

const pendingOf = async (person: SignedIn) =>
  (
    await server.db
      .selectFrom('avatar_uploads')
      .select('path')
      .where('uploader_id', '=', person.id)
      .execute()
  ).map((row) => row.path);

async function statusAndMessage(response: Response) {
  const body: unknown = await response.json();
  return { status: response.status, body };
}

describe('photos uploaded and not saved', () => {
  it('are held to the cap per person, also when uploaded at once, and no refused one stays on disk', async () => {
    const manager = await signedIn(server, { roleId: 3 });
    const other = await signedIn(server, { roleId: 3 });
    const jpeg = await picture('jpeg');
    // The tests share one storage directory, so the files are counted before and after and only
    // the difference is checked.
    const filesBefore = (await photoFiles()).length;

    // Six at once against a cap of 3. If requests could each read the count before another's photo
    // was recorded, more than three would pass.
    const answers = await Promise.all(
      Array.from({ length: PENDING + 3 }, () => upload(base, manager.token, jpeg)),
    );
    const outcomes = await Promise.all(answers.map(statusAndMessage));
    const theOther = await upload(base, other.token, jpeg);

    expect(outcomes.filter((o) => o.status === 200)).toHaveLength(PENDING);
    expect(outcomes.filter((o) => o.status !== 200)).toEqual(
      Array.from({ length: 3 }, () => ({ status: 429, body: { message: TOO_MANY_PENDING } })),
    );
    expect(theOther.status).toBe(200);
    const pending = await pendingOf(manager);
    // The body of an accepted upload is the stored path, so accepted answers and pending rows must
    // match one to one. Both are sorted because the order of arrival is not fixed.
    expect(pending.sort()).toEqual(
      outcomes
        .filter((o) => o.status === 200)
        .map((o) => o.body)
        .sort(),
    );
    // Three photos of the manager plus one of the other person; a file left by a refused upload
    // would raise the number.
    expect((await photoFiles()).length).toBe(filesBefore + PENDING + 1);
  });

  it('make room again once one is given up', async () => {
    const manager = await signedIn(server, { roleId: 3 });
    const jpeg = await picture('jpeg');
    for (let i = 0; i < PENDING; i += 1) {
      expect((await upload(base, manager.token, jpeg)).status).toBe(200);
    }
    expect((await upload(base, manager.token, jpeg)).status).toBe(429);
    const [first] = await pendingOf(manager);

    // Gives up one photo by its stored path. That takes the pending count from 3 to 2, so the next
    // upload fits again.
    const removed = await server.app.inject({
      method: 'POST',
      url: '/user/delete/avatar',
      headers: bearer(manager.token),
      payload: { dismissed: true, avatar_tmp: first, HTTP_X_AUTHORIZATION: null },
    });

    expect(removed.statusCode).toBe(200);
    expect((await upload(base, manager.token, jpeg)).status).toBe(200);
  });
});

describe('the upload route', () => {
  it('is refused with 429 past the limit of one person, before the upload is read', async () => {
    const manager = await signedIn(server, { roleId: 3 });
    const other = await signedIn(server, { roleId: 3 });
    // Plain text is refused as a photo and leaves nothing pending, so these attempts use up the
    // upload limit without touching the cap on pending photos.
    const notAPhoto = Buffer.from('Dit is geen foto.\n');

    for (let i = 0; i < UPLOADS_PER_PERSON.max; i += 1) {
      expect((await upload(base, manager.token, notAPhoto)).status).not.toBe(200);
    }
    // A real photo this time, as the other person's success with the same picture shows, so the
    // refusal comes from the number of attempts.
    const over = await upload(base, manager.token, await picture('jpeg'));
    const theOther = await upload(base, other.token, await picture('jpeg'));

    expect(await statusAndMessage(over)).toEqual({
      status: 429,
      body: { message: 'Te veel verzoeken. Probeer het later opnieuw.' },
    });
    expect(theOther.status).toBe(200);
    // With nothing pending, the 429 above cannot have come from the cap on unsaved photos.
    expect(await pendingOf(manager)).toEqual([]);
  });
});
