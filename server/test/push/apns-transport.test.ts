/*
 * Runs the APNs transport against a local HTTP/2 server that stands in for Apple's service. The
 * setup makes a signing key for the transport and a TLS certificate for the server, then points
 * the transport at the server's port. For each request the server records path, headers, verified
 * token and payload, and picks its answer by the device name in the path. The tests send through
 * the transport and compare both its outcome and the recorded requests, which are emptied before
 * each test.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apnsTransport } from '../../src/push/apns-transport.js';
import type { PushMessage } from '../../src/push/push-message.js';
import type { PushTransport } from '../../src/push/push-transport.js';
import { type DecodedJwt, verifiedJwt } from '../support/jwt.js';

/**
 * The private half goes to the transport as a key file; the public half stays here to verify the
 * signatures. ES256, the algorithm expected below, requires this curve.
 */
const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

interface ApnsRequest {
  path: string;
  headers: http2.IncomingHttpHeaders;
  /**
   * A failed verification is kept as a value, so that it shows up in the test's comparison instead
   * of being thrown inside the server's stream handler.
   */
  jwt: DecodedJwt | Error;
  payload: unknown;
}

let folder: string;
let certificate: string;
let server: http2.Http2SecureServer;
let port: number;
const requests: ApnsRequest[] = [];
let transport: PushTransport;

/** Answers as APNs does, by the device token in the path. */
function answer(devicePath: string): { status: number; body?: unknown } {
  if (devicePath.endsWith('/removed-app')) {
    return { status: 410, body: { reason: 'Unregistered', timestamp: 1766480000000 } };
  }
  if (devicePath.endsWith('/mangled')) return { status: 400, body: { reason: 'BadDeviceToken' } };
  return { status: 200 };
}

function jwtOf(authorization: string | undefined): DecodedJwt | Error {
  try {
    // Takes off the scheme in either case, so 'bearer abc' and 'Bearer abc' both give 'abc'.
    return verifiedJwt((authorization ?? '').replace(/^bearer /i, ''), publicKey);
  } catch (error) {
    return error as Error;
  }
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-apns-'));
  const keyFile = path.join(folder, 'AuthKey.p8');
  await writeFile(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  // Makes a self-signed certificate valid for one day, and needs openssl on the machine. The
  // alternative name must be localhost, the host in the transport's URL, or the TLS check would
  // reject it. With -nodes the key is written without a passphrase, so the server can load it
  // directly.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      path.join(folder, 'tls-key.pem'),
      '-out',
      path.join(folder, 'tls-cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  certificate = await readFile(path.join(folder, 'tls-cert.pem'), 'utf8');
  server = http2.createSecureServer({
    key: await readFile(path.join(folder, 'tls-key.pem')),
    cert: certificate,
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may come in several chunks, so it is parsed only when the stream has ended. The
    // request is recorded before the answer goes out; once send has resolved, the tests can rely
    // on the list.
    stream.on('end', () => {
      const devicePath = String(headers[':path']);
      requests.push({
        path: devicePath,
        headers,
        jwt: jwtOf(headers.authorization),
        payload: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
      });
      const { status, body } = answer(devicePath);
      stream.respond({ ':status': status, 'content-type': 'application/json' });
      stream.end(body === undefined ? undefined : JSON.stringify(body));
    });
  });
  // The port is known only after listening has begun, and the transport's URL below needs it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // The ca entry makes the client accept the self-signed certificate, which no public authority
  // vouches for.
  transport = apnsTransport({
    keyFile,
    keyId: 'KEY1234567',
    teamId: 'TEAM123456',
    topic: 'nl.brivanto.app',
    production: false,
    url: `https://localhost:${port}`,
    ca: [certificate],
  });
});
afterAll(async () => {
  // The transport goes first: HTTP/2 connections are long-lived, and the server's close callback
  // waits until the open ones have ended.
  await transport.close?.();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // Empties the same array instead of replacing it, since the server's handler keeps pushing into
  // it.
  requests.length = 0;
});

const message: PushMessage = {
  title: 'Verkoop',
  message: 'Anna: Lunch om 12?',
  additionalData: { room: '7', type: 'chatmessage' },
};

describe('the APNs transport', () => {
  it('sends each device the alert with its data, signed with the team key', async () => {
    const outcome = await transport.send(message, ['a1b2c3', 'd4e5f6']);

    expect(outcome).toEqual({ unregistered: [] });
    // Sorted, because the order in which the devices are served is not part of what is tested.
    expect(requests.map((request) => request.path).sort()).toEqual([
      '/3/device/a1b2c3',
      '/3/device/d4e5f6',
    ]);
    for (const request of requests) {
      expect(request.jwt).toMatchObject({
        header: { alg: 'ES256', kid: 'KEY1234567' },
        claims: { iss: 'TEAM123456' },
      });
      expect(request.headers['apns-topic']).toBe('nl.brivanto.app');
      // The additional data sits at the top level beside aps, not inside it.
      expect(request.payload).toEqual({
        aps: { alert: { title: 'Verkoop', body: 'Anna: Lunch om 12?' }, sound: 'default' },
        room: '7',
        type: 'chatmessage',
      });
    }
  });

  it('reports removed apps, and a refusal as a failure', async () => {
    // One device for each kind of answer: 410 puts its token in the unregistered list, 400 becomes
    // the failure, and 200 leaves no trace in the outcome. All three requests must arrive, so a
    // refusal does not stop the rest.
    const outcome = await transport.send(message, ['removed-app', 'mangled', 'a1b2c3']);

    expect(outcome.unregistered).toEqual(['removed-app']);
    expect(outcome.failure?.message).toBe('APNs answered 400: BadDeviceToken');
    expect(requests).toHaveLength(3);
  });
});
