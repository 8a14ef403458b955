/*
 * Checks which answers leave the server compressed, and in which encoding. The set-up fills the
 * database and writes a file into the storage directory, so that both kinds of answer are large
 * enough to be worth compressing. Compressed answers are unpacked and compared with the same
 * request made without an offer, while small answers, 304s and storage files have to come without
 * an encoding. The last test turns to the other direction, a compressed request.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageDirectory } from '../../src/storage/storage-route.js';
import { addCompany, addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // Enough of both for answers well above the size from which answers are compressed.
  for (let index = 0; index < 40; index += 1) {
    await addCompany(server.db, `Bedrijf met een lange naam nummer ${index}`);
    // All forty share one company, so the person who logs in has colleagues to list. Only the
    // first gets a password, since spreading false adds no field.
    await addPerson(server.db, {
      email: `collega-${index}@acme.test`,
      companies: ['Acme BV'],
      ...(index === 0 && { password: 'zomer-2026' }),
    });
  }
  token = await logIn(server.app, 'collega-0@acme.test', 'zomer-2026');
  const storage = storageDirectory(server.config.dataDir);
  await mkdir(path.join(storage, 'docs'), { recursive: true });
  await writeFile(
    path.join(storage, 'docs/plattegrond.json'),
    JSON.stringify({ x: 'y'.repeat(8000) }),
  );
});
afterAll(() => server.close());

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('answers of the data interface', () => {
  const urls = ['/companies/collegas', '/companies'];
  // Pairs of the Accept-Encoding sent and the Content-Encoding expected back. Deflate alone gives
  // no compression, br wins when gzip is offered beside it, and q=0 rules br out, so "br;q=0,
  // gzip" gives gzip.
  const offers: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ];

  // Two addresses times seven offers make fourteen cases.
  it.each(urls.flatMap((url) => offers.map(([offered, used]) => [url, offered, used])))(
    '%s, offered %s, come in %s and unchanged',
    async (url, offered, used) => {
      const plain = await server.app.inject({ url, headers: bearer(token) });
      // Checks the premise: with a body this large, an answer that comes uncompressed is so
      // because of the offer and not because of its size.
      expect(plain.rawPayload.length).toBeGreaterThan(2048);

      const response = await server.app.inject({
        url,
        headers: {
          ...bearer(token),
          ...(offered === undefined ? {} : { 'accept-encoding': offered }),
        },
      });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(used);
      expect(decoded(used, response.rawPayload)).toBe(plain.body);
      if (used !== undefined) {
        expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        // Caches keep variants apart by this header. Without it, a stored br body could be handed
        // to a client that cannot read it.
        expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      }
    },
  );

  it('below 1 KiB stay as they are', async () => {
    const response = await server.app.inject({
      url: '/api/auth/user',
      headers: { ...bearer(token), 'accept-encoding': 'gzip, br' },
    });
    expect(response.statusCode).toBe(200);
    // If this answer ever grows past the limit, this line fails first and shows that the test
    // needs a smaller one.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ email: 'collega-0@acme.test' });
  });

  it('with 304 carry no body, compressed or not', async () => {
    // The tag comes from an uncompressed answer and is sent back with an offer of br, so it has to
    // match whatever encoding the client offers.
    const first = await server.app.inject({ url: '/companies/collegas', headers: bearer(token) });
    const again = await server.app.inject({
      url: '/companies/collegas',
      headers: {
        ...bearer(token),
        'accept-encoding': 'br',
        'if-none-match': String(first.headers.etag),
      },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['content-encoding']).toBeUndefined();
  });
});

describe('never compressed', () => {
  it('a file of the storage area, whatever its type', async () => {
    const response = await server.app.inject({
      url: '/storage/docs/plattegrond.json',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // The file is one letter repeated 8000 times, which any compression would shrink to a
    // fraction, so this size shows that the bytes went out as stored.
    expect(response.rawPayload.length).toBeGreaterThan(8000);
  });

  it('a request body: a compressed one is not unpacked', async () => {
    // The credentials inside are right, so a server that unpacked the body would log this person
    // in and return a token.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(
        JSON.stringify({ email: 'collega-0@acme.test', password: 'zomer-2026' }),
      ),
      remoteAddress: freshAddress(),
    });
    expect(response.statusCode).toBe(422);
    expect(response.body).not.toContain('access_token');
  });
});
