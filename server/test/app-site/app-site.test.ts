/*
 * Checks which paths the app site answers with a file, which with index.html and which with 404,
 * and that the protective headers are there in each case. All tests read from one site, built over
 * a small temporary directory.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppSite } from '../../src/app-site/app-site.js';

let appDir: string;
let site: FastifyInstance;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<app-root></app-root>');
  await writeFile(path.join(appDir, 'main.js'), 'console.log(1)');
  await writeFile(path.join(appDir, 'assets', 'brivanto.jpg'), 'jpeg');
  site = buildAppSite(appDir, 'silent');
});
afterAll(async () => {
  await site.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('the app site', () => {
  it.each([
    ['/main.js', 'console.log(1)'],
    ['/assets/brivanto.jpg', 'jpeg'],
    ['/', '<app-root></app-root>'],
  ])('serves the file of %s', async (url, body) => {
    const response = await site.inject({ url });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // None of these paths exists on disk. They get the page with status 200, so a reload deep inside
  // the app still works; the query string does not matter.
  it.each(['/tabs/dashboard', '/landing?x=1', '/collegas/12'])(
    'answers the app route %s with index.html',
    async (url) => {
      const response = await site.inject({ url });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe('<app-root></app-root>');
    },
  );

  // Paths that end in a file extension do not fall back to index.html. Otherwise a browser asking
  // for a missing script would receive HTML with status 200.
  it.each(['/missing.js', '/assets/missing.png', '/../index.html.bak'])(
    'answers a missing file %s with 404',
    async (url) => {
      expect((await site.inject({ url })).statusCode).toBe(404);
    },
  );

  // The rows cover a page, an app route, a script and a 404, because the headers must not depend
  // on how the request ends.
  it.each(['/', '/tabs/dashboard', '/main.js', '/missing.js'])(
    'forbids framing and sniffing for %s',
    async (url) => {
      const response = await site.inject({ url });

      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
