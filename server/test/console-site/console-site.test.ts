import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../../src/app-site/cache-policy.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const INDEX = '<console-root></console-root>';
let consoleDir: string;
let server: TestServer;

beforeAll(async () => {
  consoleDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-console-'));
  await mkdir(path.join(consoleDir, 'media'));
  await writeFile(path.join(consoleDir, 'index.html'), INDEX);
  await writeFile(path.join(consoleDir, 'main-YZHMU4I5.js'), 'console.log(1)');
  await writeFile(path.join(consoleDir, 'favicon.ico'), 'icon');
  await writeFile(path.join(consoleDir, '.hidden.json'), '{}');
  await writeFile(path.join(os.tmpdir(), 'brivanto-console-secret.txt'), 'secret');
  server = await startTestServer({ CONSOLE_DIR: consoleDir });
});
afterAll(async () => {
  await server.close();
  await rm(consoleDir, { recursive: true, force: true });
});

describe('the console site', () => {
  it.each([
    ['/console/main-YZHMU4I5.js', 'console.log(1)', IMMUTABLE],
    ['/console/favicon.ico', 'icon', REVALIDATE],
    ['/console/', INDEX, REVALIDATE],
    ['/console/bedrijven', INDEX, REVALIDATE],
    ['/console/wachtwoord?token=abc', INDEX, REVALIDATE],
    ['/console/personen/12', INDEX, REVALIDATE],
  ])('answers %s with its file and cache rule', async (url, body, cache) => {
    const response = await server.app.inject({ url });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('sends /console on to /console/', async () => {
    const response = await server.app.inject({ url: '/console' });

    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/console/');
  });

  it.each([
    '/console/missing.js',
    '/console/media/missing.png',
    '/console/.hidden.json',
    '/console/..%2fbrivanto-console-secret.txt',
    '/console/%2e%2e/brivanto-console-secret.txt',
    '/console/api',
    '/console/api/no-such-thing',
  ])('serves nothing for %s', async (url) => {
    const response = await server.app.inject({ url });

    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain(INDEX);
  });

  it.each(['/console/', '/console/bedrijven', '/console/main-YZHMU4I5.js', '/console/missing.js'])(
    'forbids framing, inline script and sniffing for %s',
    async (url) => {
      const response = await server.app.inject({ url });
      const policy = String(response.headers['content-security-policy']);

      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/script-src 'self'(;|$)/);
    },
  );

  it('leaves the API without the console policy', async () => {
    const response = await server.app.inject({ url: '/api/auth/user' });

    expect(response.headers['content-security-policy']).toBeUndefined();
  });
});

describe('without a console build', () => {
  it('starts, logs it once and serves nothing at /console/', async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'brivanto-console-'));
    const bare = await startTestServer({ CONSOLE_DIR: empty });
    try {
      const response = await bare.app.inject({ url: '/console/' });

      expect(response.statusCode).toBe(404);
      expect(bare.logLines.filter((line) => line.includes('no console build'))).toHaveLength(1);
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
