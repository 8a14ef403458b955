import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A browser's side of a subscription: its real P-256 key pair and auth secret. */
export interface Subscriber {
  endpoint: string;
  /** The subscription as the app sends it in `push_key`. */
  pushKey: string;
  decrypt(body: Buffer): string;
}

export interface PushServiceRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on this machine over TLS, answering each subscription path as told. */
export interface PushServiceStandIn {
  origin: string;
  /** The certificate it serves, for the server to trust. */
  ca: string[];
  requests: PushServiceRequest[];
  /** HTTP status per subscription path; 201 for any other. */
  answers: Map<string, number>;
  subscriber(name: string): Subscriber;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-webpush-'));
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem')],
      ...['-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'],
    ],
    { stdio: 'ignore' },
  );
  const cert = await readFile(path.join(folder, 'cert.pem'), 'utf8');
  const key = await readFile(path.join(folder, 'key.pem'));
  await rm(folder, { recursive: true, force: true });
  const requests: PushServiceRequest[] = [];
  const answers = new Map<string, number>();
  const server = createServer({ key, cert }, (incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const requestPath = incoming.url ?? '';
      requests.push({ path: requestPath, headers: incoming.headers, body: Buffer.concat(chunks) });
      response.writeHead(answers.get(requestPath) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ca: [cert],
    requests,
    answers,
    subscriber: (name) => newSubscriber(`${origin}/push/${name}-${randomBytes(8).toString('hex')}`),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A subscription for the endpoint, with the decryption a browser does (aes128gcm). */
export function newSubscriber(endpoint: string): Subscriber {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const keys = { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') };
  return {
    endpoint,
    pushKey: JSON.stringify({ endpoint, expirationTime: null, keys }),
    decrypt(body) {
      // Header: salt (16), record size (4), key id length (1), the sender's public key.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + idLength);
      const content = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
      const derive = (info: string, length: number) =>
        Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info), length));
      const decipher = createDecipheriv(
        'aes-128-gcm',
        derive('Content-Encoding: aes128gcm\0', 16),
        derive('Content-Encoding: nonce\0', 12),
      );
      decipher.setAuthTag(content.subarray(content.length - 16));
      const padded = Buffer.concat([
        decipher.update(content.subarray(0, content.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then any zero padding.
      const end = padded.lastIndexOf(2);
      return padded.subarray(0, end).toString('utf8');
    },
  };
}
