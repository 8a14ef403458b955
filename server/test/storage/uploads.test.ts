/*
 * Posts forms to a small route built on receiveUpload and checks both the answer and what remains
 * in the upload folder. The server listens on a real port, because streaming, size limits and
 * dropped connections need real requests. The folder is removed after each test, so a file found
 * there comes from the test at hand. The last suite checks that a route outside the upload scope
 * goes on refusing multipart bodies.
 */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { receiveUpload } from '../../src/storage/receive-upload.js';
import { storageDirectory } from '../../src/storage/storage-route.js';
import uploads from '../../src/storage/uploads.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
/** The route's own limit, above the global body limit that other routes keep. */
let limit: number;
let base: string;
let usersDir: string;

beforeAll(async () => {
  server = await startTestServer();
  // Lies 256 KiB, or 262,144 bytes, above the global limit, so a file of this size gets through
  // only if the route's own limit applies.
  limit = (server.app.initialConfig.bodyLimit ?? 0) + 256 * 1024;
  const storageDir = storageDirectory(server.config.dataDir);
  usersDir = path.join(storageDir, 'users');
  // The kind of route the photo upload will be: uploads are taken only in its own scope.
  server.app.register(async (scope) => {
    await scope.register(uploads);
    scope.post('/test/upload', (request) =>
      receiveUpload(request, {
        storageDir,
        folder: 'users',
        field: 'image',
        maxBytes: limit,
        extension: '.jpg',
      }),
    );
  });
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
// The folder itself goes too, so receiveUpload has to make it again when the next upload needs it.
afterEach(() => rm(usersDir, { recursive: true, force: true }));
afterAll(() => server.close());

/** Every name in the upload folder, hidden ones included. */
async function filesInFolder(): Promise<string[]> {
  // A missing folder counts as empty, as a refused upload need not have created one.
  return readdir(usersDir).catch(() => []);
}

/**
 * Comparing digests keeps a failure down to two short strings where the files are over 256 KiB.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function picture(bytes: number): Blob {
  return new Blob([randomBytes(bytes)], { type: 'image/jpeg' });
}

/**
 * For a FormData body fetch sets the content type and its boundary itself; tests that build the
 * body by hand pass their own header.
 */
function post(body: FormData | string | Blob, headers: Record<string, string> = {}) {
  return fetch(`${base}/test/upload`, { method: 'POST', body, headers });
}

describe('a multipart upload', () => {
  it('up to the route’s limit is streamed into its folder under a name of its own, with its fields', async () => {
    // Exactly at the limit, which must still be accepted; the table below tries one byte more.
    const bytes = randomBytes(limit);
    const form = new FormData();
    form.append('user_id', '0');
    // The sent file name tries to climb out of the folder. The answer must show a name made by the
    // server, 32 hex digits, with nothing of this one in it.
    form.append('image', new Blob([bytes], { type: 'image/jpeg' }), '../../../evil.jpg');
    // This field follows the file, so it turns up in the answer only if reading goes on after the
    // file ends.
    form.append('note', 'na de foto');

    const response = await post(form);

    expect(response.status).toBe(200);
    const answer = (await response.json()) as { path: string; fields: Record<string, string> };
    expect(answer.fields).toEqual({ user_id: '0', note: 'na de foto' });
    expect(answer.path).toMatch(/^users\/[0-9a-f]{32}\.jpg$/);
    // The listing includes hidden names, so a temporary file left beside the stored one would fail
    // this.
    expect(await filesInFolder()).toEqual([path.basename(answer.path)]);
    const stored = await readFile(path.join(usersDir, path.basename(answer.path)));
    expect(digest(stored)).toBe(digest(bytes));
    const served = await fetch(`${base}/storage/${answer.path}`);
    expect(digest(new Uint8Array(await served.arrayBuffer()))).toBe(digest(bytes));
  });

  // The parts are functions, so the large pictures are made when their test runs and not while the
  // table is read.
  it.each([
    ['a file above the route’s limit', 413, () => [['image', picture(limit + 1)]] as const],
    ['a far larger file', 413, () => [['image', picture(limit * 4)]] as const],
    [
      'two files',
      413,
      () =>
        [
          ['image', picture(10)],
          ['image', picture(10)],
        ] as const,
    ],
    ['no file', 422, () => [['user_id', '0']] as const],
    ['a file in another field', 422, () => [['photo', picture(10)]] as const],
  ])('with %s is refused with %i and leaves nothing behind', async (_case, status, parts) => {
    const form = new FormData();
    for (const [name, value] of parts()) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, 'foto.jpg');
    }

    const response = await post(form);

    expect(response.status).toBe(status);
    // The wording is left open, but the answer must have the one field message and nothing else.
    expect(await response.json()).toEqual({ message: expect.any(String) });
    expect(await filesInFolder()).toEqual([]);
  });

  it('is refused when the body is not multipart', async () => {
    const response = await post('{"image":"x"}', { 'content-type': 'application/json' });

    expect(response.status).toBe(415);
  });

  it('is refused, not failed, when its type names no boundary', async () => {
    // A content type that is given by hand is sent as it stands, so fetch adds no boundary.
    const response = await post('x', { 'content-type': 'multipart/form-data' });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'The multipart upload names no boundary.' });
  });

  // The two sizes put the missing end at different stages: 3 bytes can arrive together with the
  // part's headers, while 300,000 bytes take several chunks.
  it.each([3, 300_000])(
    'whose form ends inside a file of %i bytes, though the request is whole, is refused and leaves nothing behind',
    async (size) => {
      const boundary = 'brivanto-test-boundary';
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n';
      // The closing boundary is missing, yet fetch sends the body in full. HTTP sees a complete
      // request, so only the reading of the form can notice the break.
      const body = new Blob([head, randomBytes(size)]);

      const response = await post(body, {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      });

      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: 'The multipart upload breaks off.' });
      expect(await filesInFolder()).toEqual([]);
    },
  );

  it('that breaks off halfway leaves nothing behind', async () => {
    const boundary = 'brivanto-test-boundary';
    const request = http.request(`${base}/test/upload`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // Destroying the request raises an error on this side too; without a listener Node would throw
    // it and fail the run.
    request.on('error', () => undefined);
    request.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    // The request is not ended, so the server goes on waiting for the rest.
    request.write(randomBytes(limit / 2));
    // Waits until part of the file is on disk; broken off sooner, the test could pass with nothing
    // to clean up.
    await vi.waitFor(async () => expect(await filesInFolder()).toHaveLength(1));

    request.destroy();

    // The server notices the lost connection in its own time, so the folder is polled until the
    // partial file is gone.
    await vi.waitFor(async () => expect(await filesInFolder()).toEqual([]));
  });
});

describe('routes outside an upload scope', () => {
  // The uploads plugin was registered within a scope, and Fastify keeps what a scope registers
  // away from routes outside it. The login route therefore answers 415 to a multipart body.
  it('still refuse a multipart body', async () => {
    const form = new FormData();
    form.append('email', 'anna@acme.test');

    const response = await fetch(`${base}/api/auth/login`, { method: 'POST', body: form });

    expect(response.status).toBe(415);
  });
});
