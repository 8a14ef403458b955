/*
 * Builds the app site over a temporary directory and checks how it answers according to
 * Accept-Encoding. The setup writes files with known contents, and each test injects a request
 * without opening a port and looks at the headers and raw bytes. Compressed bodies are decoded
 * first, so they can be compared with the text that was written. The tests share one site and only
 * read from it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppSite } from '../../src/app-site/app-site.js';

/**
 * Repetitive on purpose: the size check below needs text that shrinks to under a quarter. Plain
 * ASCII keeps its character count equal to its byte count.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Goedemorgen, '.repeat(400))};\n`;
const PAGE = `<!doctype html><html><body>${'<app-root></app-root>'.repeat(100)}</body></html>`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

let appDir: string;
let site: FastifyInstance;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await mkdir(path.join(appDir, '.hidden'));
  await writeFile(path.join(appDir, 'index.html'), PAGE);
  await writeFile(path.join(appDir, 'main-YZHMU4I5.js'), SCRIPT);
  await writeFile(path.join(appDir, 'assets', 'settings.json'), SCRIPT);
  await writeFile(path.join(appDir, 'assets', 'brivanto.jpg'), 'jpeg'.repeat(500));
  await writeFile(path.join(appDir, '.hidden', 'secret.js'), SCRIPT);
  site = buildAppSite(appDir, 'silent');
});
afterAll(async () => {
  // The site closes before its directory goes, so nothing is still being served from deleted
  // files.
  await site.close();
  await rm(appDir, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('the app site, compressed and cached', () => {
  // Each row holds the URL, Accept-Encoding, expected encoding, decoded body and Cache-Control.
  // Brotli wins over gzip even when named last, and q=0 rules it out. Only the main script may be
  // kept for a year; pages and assets must be revalidated.
  it.each([
    ['/main-YZHMU4I5.js', 'gzip, deflate, br', 'br', SCRIPT, IMMUTABLE],
    ['/main-YZHMU4I5.js', 'gzip, deflate', 'gzip', SCRIPT, IMMUTABLE],
    ['/main-YZHMU4I5.js', 'br;q=0, gzip', 'gzip', SCRIPT, IMMUTABLE],
    ['/main-YZHMU4I5.js', undefined, undefined, SCRIPT, IMMUTABLE],
    ['/', 'br', 'br', PAGE, 'no-cache'],
    ['/tabs/dashboard', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/index.html', 'identity', undefined, PAGE, 'no-cache'],
    ['/assets/settings.json', 'br', 'br', SCRIPT, 'no-cache'],
  ])('%s with Accept-Encoding %s comes %s', async (url, accept, encoding, content, cache) => {
    const response = await site.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Expected on uncompressed answers too, or a shared cache could hand one client's variant to
    // another.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // Compressed bytes do not survive conversion to a string, hence rawPayload instead of body.
    expect(decode(encoding, response.rawPayload)).toBe(content);
    if (encoding !== undefined) expect(response.rawPayload.length).toBeLessThan(content.length / 4);
  });

  it('sends a picture as it is, to be revalidated', async () => {
    const response = await site.inject({
      url: '/assets/brivanto.jpg',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe('jpeg'.repeat(500));
  });

  it.each(['br', 'gzip'])(
    'answers 304 to a browser that holds the %s variant already',
    async (accept) => {
      const first = await site.inject({ url: '/', headers: { 'accept-encoding': accept } });
      const etag = first.headers.etag as string;

      const again = await site.inject({
        url: '/',
        headers: { 'accept-encoding': accept, 'if-none-match': etag },
      });

      // The tag ends in the encoding, so the br and gzip variants never validate each other.
      expect(etag).toMatch(new RegExp(`-${accept}"$`));
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
    },
  );

  it('serves no hidden file, compressed or not', async () => {
    const response = await site.inject({
      url: '/.hidden/secret.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.statusCode).toBe(404);
  });
});
