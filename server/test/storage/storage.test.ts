/*
 * Lays out files inside and outside the storage folder and checks over HTTP which of them the
 * storage route gives out. The contents of the files outside begin with the word 'outside', so a
 * leak can be told from the response body. The tests only read, so they share one server and one
 * set of files.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageDirectory } from '../../src/storage/storage-route.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const storage = storageDirectory(server.config.dataDir);
  await mkdir(path.join(storage, 'users'), { recursive: true });
  await writeFile(path.join(storage, 'users', 'anna.jpg'), 'jpeg bytes');
  await writeFile(path.join(storage, '.hidden'), 'hidden');
  await writeFile(path.join(server.config.dataDir, 'geheim.txt'), 'outside the storage area');
  await mkdir(path.join(server.config.dataDir, 'elders'));
  await writeFile(path.join(server.config.dataDir, 'elders', 'ook-geheim.txt'), 'outside too');
  // Two links lead out of the storage folder, one to a file and one to a folder; the third stays
  // within it.
  await symlink(path.join(server.config.dataDir, 'geheim.txt'), path.join(storage, 'link.txt'));
  await symlink(path.join(server.config.dataDir, 'elders'), path.join(storage, 'map'));
  await symlink(path.join(storage, 'users', 'anna.jpg'), path.join(storage, 'anna-link.jpg'));
});
afterAll(() => server.close());

describe('GET /storage/*', () => {
  it('serves a stored file without a login, marked nosniff', async () => {
    const response = await server.app.inject({ url: '/storage/users/anna.jpg' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('jpeg bytes');
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The climbing paths differ in how they are written: %2e is a dot, %2f a slash and %5c a
  // backslash, while %252e becomes a dot only if it is decoded twice.
  it.each([
    '/storage/../geheim.txt',
    '/storage/%2e%2e/geheim.txt',
    '/storage/users/%2e%2e/%2e%2e/geheim.txt',
    '/storage/users/..%2f..%2fgeheim.txt',
    '/storage/..%5cgeheim.txt',
    '/storage/%252e%252e/geheim.txt',
    '/storage/.hidden',
    '/storage/users/',
    '/storage/users',
    '/storage/brivanto.sqlite',
  ])('refuses %s', async (url) => {
    const response = await server.app.inject({ url });

    // Which error comes back may differ by path; what matters is that it is an error and that the
    // body gives nothing away.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside the storage area');
    expect(response.body).not.toContain('hidden');
    // The name of a stored file would show up here if a folder were answered with a listing.
    expect(response.body).not.toContain('anna.jpg');
  });

  // Where the link ends up decides, not the fact that it is a link.
  it.each([
    ['a link to a file outside the storage folder', '/storage/link.txt', 404],
    ['a file below a linked folder outside it', '/storage/map/ook-geheim.txt', 404],
    ['a link to a file inside it', '/storage/anna-link.jpg', 200],
  ])('follows %s only into the storage folder', async (_case, url, status) => {
    const response = await server.app.inject({ url });

    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('outside');
  });
});
