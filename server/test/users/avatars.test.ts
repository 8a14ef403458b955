/*
 * Exercises photo upload, saving, removal and the sweep of unsaved uploads on one running server,
 * with the storage folder on disk as evidence. An upload answers a path relative to that folder; a
 * save naming the path attaches the photo to a person, and an unsaved one can be removed by its
 * uploader or swept. Uploads go through fetch on a real port, while saves and removals are
 * injected into the same app. The tests share server, folder and admin, so they judge by paths
 * they made or by listings taken before and after.
 */
import { access, mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../../src/db/repositories.js';
import { storageDirectory } from '../../src/storage/storage-route.js';
import { AVATAR_MAX_SIDE } from '../../src/users/avatar-image.js';
import { AVATAR_MAX_BYTES } from '../../src/users/avatar-routes.js';
import { sweepUnsavedUploads } from '../../src/users/unsaved-upload-sweep.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { picture, save, saveBody, signedIn, upload, type SignedIn } from './colleagues.js';

let server: TestServer;
let base: string;
let storageDir: string;
let admin: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  storageDir = storageDirectory(server.config.dataDir);
  admin = await signedIn(server, { roleId: 3 });
});
afterAll(() => server.close());

/**
 * A failed access becomes false instead of a rejection. The path is joined to the storage folder,
 * so '../brivanto.jpg' looks right beside that folder.
 */
const exists = (relative: string) =>
  access(path.join(storageDir, relative)).then(
    () => true,
    () => false,
  );
/** Every file of the photo folder and of the hidden incoming folder. */
const storedFiles = async () => [
  ...(await readdir(path.join(storageDir, 'users')).catch(() => [])),
  ...(await readdir(path.join(storageDir, '.incoming')).catch(() => [])),
];

async function uploaded(caller: SignedIn, userId: number): Promise<string> {
  const response = await upload(base, caller.token, await picture('jpeg'), {
    userId: String(userId),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as string;
}

function removeAvatar(caller: SignedIn, avatarTmp: string) {
  return server.app.inject({
    method: 'POST',
    url: '/user/delete/avatar',
    headers: bearer(caller.token),
    payload: { dismissed: true, avatar_tmp: avatarTmp, HTTP_X_AUTHORIZATION: null },
  });
}

describe('uploading a photo', () => {
  it.each([
    ['a JPEG with metadata', 'jpeg', 640, 480],
    ['a large PNG with transparency', 'png', 3000, 2000],
  ] as const)(
    'of %s stores an upright JPEG without metadata, bounded in size, under a random name',
    async (_case, format, width, height) => {
      const response = await upload(base, admin.token, await picture(format, { width, height }), {
        userId: String(admin.id),
      });

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const photo = (await response.json()) as string;
      expect(photo).toMatch(/^users\/[0-9a-f]{32}\.jpg$/);
      const served = await fetch(`${base}/storage/${photo}`);
      expect(served.status).toBe(200);
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect(meta.format).toBe('jpeg');
      expect([meta.exif, meta.icc, meta.xmp]).toEqual([undefined, undefined, undefined]);
      expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(AVATAR_MAX_SIDE);
      // One digit of precision allows a difference under 0.05, enough for rounding to whole
      // pixels: 640/480 is 1.33 and 3000/2000 is 1.5, while a square crop would give 1.
      expect(meta.width / meta.height).toBeCloseTo(width / height, 1);
    },
  );

  // The first three fail on content, whatever their name says. The fourth is a valid JPEG padded
  // with zeros, over the limit by the length of the JPEG itself. The last has good content, so
  // only its name can cause the 422.
  it.each([
    ['a text file named .jpg', 422, () => Buffer.from('Dit is geen foto.\n'), 'foto.jpg'],
    [
      'an SVG picture',
      422,
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'a.svg',
    ],
    [
      'a JPEG cut off halfway',
      422,
      async () => (await picture('jpeg')).subarray(0, 400),
      'half.jpg',
    ],
    [
      'a file above the limit',
      413,
      async () => Buffer.concat([await picture('jpeg'), Buffer.alloc(AVATAR_MAX_BYTES)]),
      'groot.jpg',
    ],
    ['a name that climbs out of its folder', 422, () => picture('jpeg'), '../../brivanto.jpg'],
  ])('of %s is refused with %i and leaves no file', async (_case, status, file, fileName) => {
    // Earlier tests leave photos behind, so the folders are compared with their own state before
    // the upload and not with an empty list.
    const before = await storedFiles();

    const response = await upload(base, admin.token, await file(), { fileName });

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    expect(await storedFiles()).toEqual(before);
    // From 'users', '../../brivanto.jpg' would land one level above the storage folder, which is
    // where this looks.
    expect(await exists('../brivanto.jpg')).toBe(false);
  });

  it.each([
    ['no user_id', undefined],
    ['a user_id that is not an id', 'iedereen'],
  ])('with %s is refused with 422', async (_case, userId) => {
    const form = new FormData();
    if (userId !== undefined) form.append('user_id', userId);
    form.append('image', new Blob([new Uint8Array(await picture('jpeg'))]), 'a.jpg');

    const response = await fetch(`${base}/user/store/avatar`, {
      method: 'POST',
      body: form,
      headers: bearer(admin.token),
    });

    expect(response.status).toBe(422);
  });

  it('becomes the photo of the person it was uploaded for only when saved, and the replaced one goes', async () => {
    const colleague = await signedIn(server);
    const first = await uploaded(admin, colleague.id);
    await save(server.app, admin.token, saveBody(colleague.id, colleague.email, { avatar: first }));
    const second = await uploaded(admin, colleague.id);

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, { avatar: second }),
    );

    expect(response.json()).toMatchObject({ avatar: second });
    expect(await exists(second)).toBe(true);
    expect(await exists(first)).toBe(false);
  });

  // The first photo has the right uploader but names the admin as its person; the second comes
  // from a different caller, for id 0. The test above is the counterpart, where uploader and
  // person both match the save.
  it.each([
    ['for another person', async (caller: SignedIn) => uploaded(caller, caller.id)],
    ['by someone else', async () => uploaded(await signedIn(server, { roleId: 3 }), 0)],
  ])('is not taken by a save when it was uploaded %s', async (_case, uploadFor) => {
    const colleague = await signedIn(server);
    const photo = await uploadFor(admin);

    const response = await save(
      server.app,
      admin.token,
      saveBody(colleague.id, colleague.email, { avatar: photo }),
    );

    // This is neither the path that was sent nor the 'users/no-image.jpeg' that saveBody() fills
    // in, so it cannot be an echo of the request.
    expect(response.json()).toMatchObject({ avatar: 'users/anna.jpg' });
  });
});

describe('removing a photo', () => {
  it('removes the caller’s own unsaved upload', async () => {
    const photo = await uploaded(admin, 0);

    expect((await removeAvatar(admin, photo)).statusCode).toBe(200);
    expect(await exists(photo)).toBe(false);
  });

  it('refuses a path holding a NUL character with 422', async () => {
    const response = await removeAvatar(admin, 'users/a.jpg\u0000');

    expect(response.statusCode).toBe(422);
  });

  it.each([
    [
      'a photo a record shows',
      async () => {
        const photo = await uploaded(admin, admin.id);
        await save(server.app, admin.token, saveBody(admin.id, admin.email, { avatar: photo }));
        return photo;
      },
    ],
    [
      'another person’s unsaved upload',
      async () => uploaded(await signedIn(server, { roleId: 3 }), 0),
    ],
    [
      'a photo nobody uploaded here',
      async () => {
        await mkdir(path.join(storageDir, 'users'), { recursive: true });
        // Written straight to disk, so the file exists without any upload having gone through the
        // server.
        await writeFile(path.join(storageDir, 'users', 'bram.jpg'), 'jpeg');
        return 'users/bram.jpg';
      },
    ],
  ])('never removes %s', async (_case, photoOf) => {
    const photo = await photoOf();

    const response = await removeAvatar(admin, photo);

    // The answer is 200 although nothing was removed, so only the file itself tells the
    // difference.
    expect(response.statusCode).toBe(200);
    expect(await exists(photo)).toBe(true);
  });

  it.each([
    ['a path out of the storage area', '../brivanto.sqlite', 200],
    ['no path', undefined, 422],
    ['a path that is a record', { pad: 'users/a.jpg' }, 422],
  ])('with %s removes nothing', async (_case, avatarTmp, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/delete/avatar',
      headers: bearer(admin.token),
      payload: { dismissed: true, avatar_tmp: avatarTmp },
    });

    expect(response.statusCode).toBe(status);
    // The SQLite file is expected beside the storage folder only when no database URL is
    // configured, so the expected value follows the configuration.
    expect(await exists('../brivanto.sqlite')).toBe(server.config.databaseUrl === undefined);
  });
});

describe('the sweep of unsaved uploads', () => {
  it('removes the old uploads nobody saved, and keeps recent ones and those a record shows', async () => {
    const unsaved = await uploaded(admin, 0);
    const saved = await uploaded(admin, admin.id);
    await save(server.app, admin.token, saveBody(admin.id, admin.email, { avatar: saved }));
    const repositories = createRepositories(server.db);

    // The cut-off lies an hour back and the uploads were made moments ago, so none is old enough
    // and the count is 0.
    expect(
      await sweepUnsavedUploads(repositories, storageDir, new Date(Date.now() - 3_600_000)),
    ).toBe(0);
    expect(await exists(unsaved)).toBe(true);

    // A cut-off one second ahead makes the fresh uploads count as old without waiting. The number
    // removed is not compared, since uploads left by earlier tests would add to it.
    await sweepUnsavedUploads(repositories, storageDir, new Date(Date.now() + 1000));

    expect(await exists(unsaved)).toBe(false);
    expect(await exists(saved)).toBe(true);
    expect(await server.db.selectFrom('avatar_uploads').select('path').execute()).toEqual([]);
  });
});
