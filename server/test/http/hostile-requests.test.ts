/*
 * Sends broken, oversized, deeply nested and slow requests, and checks that each is refused at the
 * right stage with a plain message and the expected headers. Most tests inject requests into one
 * shared server. The slow client needs a real socket, because injected requests bypass the HTTP
 * connection and its timeouts, so that group starts a listening server of its own.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());

/**
 * The object around the arrays is a level too: nested(2) gives {"push_key":[[]]}, which is three
 * levels deep.
 */
const nested = (depth: number) => `{"push_key":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('bodies a stranger sends', () => {
  // The first two payloads are broken JSON, which would give 422 if they were parsed. A 401 or 404
  // therefore shows that the request was refused before that.
  it.each([
    ['to a route that needs a login, without one', '/user/store/pushkey', false, '{"a": [[[', 401],
    ['to an unknown route', '/bestaat/niet', false, '{"x": [[[', 404],
    ['of 100 KB to a JSON route', '/user/store/pushkey', true, `"${'x'.repeat(100_000)}"`, 413],
  ])('are not read when sent %s', async (_case, url, signedIn, payload, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { ...(signedIn ? bearer(token) : {}), 'content-type': 'application/json' },
      payload,
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // With 31 arrays the body has 32 levels, passes the depth limit and fails on the schema instead.
  // One array more makes 33 levels, and the depth message takes over.
  it.each([
    ['32 levels deep', 31, 422, 'body/push_key must be string'],
    ['33 levels deep', 32, 422, 'The request body is nested too deeply.'],
    ['5,000 levels deep', 5_000, 422, 'The request body is nested too deeply.'],
  ])('answers a body nested %s without walking it', async (_case, depth, status, message) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: nested(depth),
    });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it('counts no brackets inside texts', async () => {
    // The text holds 101 opening brackets, more than the limit if they counted. It starts with a
    // quote and ends with a backslash, so the JSON contains \" near its start and \\ just before
    // the closing quote: a scan that misreads either escape loses track of where the text ends.
    const response = await server.app.inject({
      method: 'POST',
      url: '/user/store/pushkey',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ push_key: `"[${'['.repeat(100)}\\` }),
    });

    expect(response.statusCode).toBe(200);
  });
});

describe('answers on the JSON interface', () => {
  // The first URL ends halfway through a percent escape, so it cannot be decoded.
  it.each([
    ['a bad URL', '/storage/%E0%A4%A', 400, 'Bad request.'],
    ['an unknown route', '/bestaat/niet', 404, 'Not found.'],
    ['a refusal', '/api/auth/user', 401, 'Unauthenticated.'],
  ])(
    '%s answers in our own shape, with nosniff and nothing echoed',
    async (_case, url, status, message) => {
      const response = await server.app.inject({ url });

      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The header is set as the request starts; each of these is answered at another stage.
  it.each([
    ['a route', 'GET', '/api/auth/user', true, undefined, 200],
    ['a failed validation', 'POST', '/bookings/check', true, '{"room_id": 1}', 422],
    ['a body that is not JSON', 'POST', '/bookings/check', true, '{"room_id"', 422],
    ['a body that is too large', 'POST', '/bookings/check', true, `"${'x'.repeat(100_000)}"`, 413],
    ['a preflight', 'OPTIONS', '/companies', false, undefined, 204],
  ])('%s answers with nosniff', async (_case, method, url, signedIn, payload, status) => {
    // Content type and payload are left out together when there is no body. The origin and the
    // requested method are what make an OPTIONS request a CORS preflight.
    const response = await server.app.inject({
      method: method as 'GET' | 'POST' | 'OPTIONS',
      url,
      headers: {
        ...(signedIn ? bearer(token) : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(method === 'OPTIONS'
          ? { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' }
          : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });

    expect(response.statusCode).toBe(status);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

it('answers an unknown route early, yet with the CORS headers the app needs to read it', async () => {
  // Without the allow-origin header a browser would hide the 404 from the app and report a network
  // error instead.
  const response = await server.app.inject({
    method: 'POST',
    url: '/bestaat/niet',
    headers: { origin: 'http://localhost:8100', 'content-type': 'application/json' },
    payload: '{"x": [[[',
  });

  expect(response.statusCode).toBe(404);
  expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
});

describe('a client that sends its request slowly', () => {
  let slow: TestServer;
  let port: number;
  beforeAll(async () => {
    // The timeout of one second applies to this server alone, so the tests above keep the usual
    // setting.
    slow = await startTestServer({ REQUEST_TIMEOUT_SECONDS: '1' });
    // Port 0 lets the system pick a free port, which is read back from the listening server.
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    port = (slow.app.server.address() as AddressInfo).port;
  });
  afterAll(() => slow.close());

  // The headers lack the blank line that ends them; the body promises 100 bytes and sends one.
  // Either way the server is left waiting for the rest.
  it.each([
    ['its headers', 'POST /api/auth/login HTTP/1.1\r\nHost: brivanto.test\r\n'],
    [
      'its body',
      'POST /api/auth/login HTTP/1.1\r\nHost: brivanto.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])(
    'is answered 408 and cut off while it still trickles %s',
    async (_case, start) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += String(chunk)));
      socket.write(start);

      // Waiting for the close, not for the first data, also proves the cut-off: a connection left
      // open would run into the test's limit of 8 seconds.
      await new Promise((resolve) => socket.once('close', resolve));
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    },
    8_000,
  );
});
