import { createPublicKey } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestSecret } from '../../src/account/secrets.js';
import { addChatgroup } from '../support/chats.js';
import { verifiedJwt } from '../support/jwt.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { sendChat } from '../support/push.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import {
  type PushServiceStandIn,
  type Subscriber,
  startPushService,
} from '../support/web-push-service.js';
import { webPushPayload } from '../../src/push/web-push-payload.js';

let service: PushServiceStandIn;
let server: TestServer;
let groupId = 0;
/**
 * Both records are keyed by first name and filled in beforeAll; the fallbacks to an empty string
 * further down only satisfy the type checker.
 */
const tokens: Record<string, string> = {};
const subscribers: Record<string, Subscriber> = {};

function storeSubscription(token: string, pushKey: string) {
  return server.app.inject({
    method: 'POST',
    url: '/user/store/pushkey',
    headers: bearer(token),
    payload: { push_key: pushKey, push_type: 'webpush', push_permission: true },
  });
}

async function pushKeyOf(name: string): Promise<string> {
  // The table holds the digest of a token, so the token is hashed before the lookup. A missing row
  // throws, which keeps a deleted session apart from a session whose push key was emptied.
  const row = await server.db
    .selectFrom('access_tokens')
    .select('push_key')
    .where('token_hash', '=', digestSecret(tokens[name] ?? ''))
    .executeTakeFirstOrThrow();
  return row.push_key;
}

const pathOf = (subscriber: Subscriber) => new URL(subscriber.endpoint).pathname;

/** The browsers' public key of the server, as the app reads it. */
async function serverKey(app = server.app, token = tokens['Anna'] ?? '') {
  // The default arguments are evaluated at each call, so they see the server and the token that
  // beforeAll set.
  const response = await app.inject({
    method: 'GET',
    url: '/push/webpush/key',
    headers: bearer(token),
  });
  return (response.json() as { public_key: string }).public_key;
}

beforeAll(async () => {
  service = await startPushService();
  server = await startTestServer({}, { webPushStandIn: { ca: service.ca } });
  const ids = [];
  for (const name of ['Anna', 'Bram', 'Carla', 'Dirk', 'Eva']) {
    const email = `${name.toLowerCase()}@acme.test`;
    ids.push(await addPerson(server.db, { email, name, password: 'winter-2026' }));
    tokens[name] = await logIn(server.app, email, 'winter-2026');
    subscribers[name] = service.subscriber(name.toLowerCase());
    const stored = await storeSubscription(tokens[name], subscribers[name].pushKey);
    // A refused subscription stops the setup here; otherwise it would only show later as a push
    // that never came.
    if (stored.statusCode !== 200) throw new Error(stored.body);
  }
  groupId = await addChatgroup(server.db, 'Verkoop', ids);
});
afterAll(async () => {
  // Closed in reverse of the start, so that the push service is still there while the server shuts
  // down.
  await server.close();
  await service.close();
});
beforeEach(() => {
  service.requests.length = 0;
});

describe('a chat message through Web Push', () => {
  it('reaches each subscribed browser, encrypted for its keys and signed with VAPID', async () => {
    await sendChat(server.app, tokens['Anna'] ?? '', groupId, 'Lunch om 12?');
    // Pushes go out through a queue, apart from the answer to the sender. Without this wait the
    // list of requests could still be incomplete.
    await server.app.pushQueue.idle();

    const bram = subscribers['Bram']!;
    const requests = service.requests.filter((request) => request.path === pathOf(bram));
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: '86400',
      urgency: 'high',
    });
    // Decrypting with the subscriber's own keys proves the encryption was meant for this browser.
    // The exact comparison also fails on an extra field. The title is the group's name, and the
    // sender's name precedes the text in the body.
    expect(JSON.parse(bram.decrypt(request?.body ?? Buffer.alloc(0)))).toEqual({
      notification: {
        title: 'Verkoop',
        body: 'Anna: Lunch om 12?',
        icon: 'assets/icon/icon-192.png',
        data: {
          room: String(groupId),
          type: 'chatmessage',
          onActionClick: {
            default: {
              operation: 'navigateLastFocusedOrOpen',
              url: `./?room=${groupId}&title=Verkoop`,
            },
          },
        },
      },
    });

    // If the header has another form, both parts become empty strings and the comparison of the
    // key fails, instead of the destructuring throwing.
    const [, jwt = '', key = ''] =
      /^vapid t=([^,]+), k=(.+)$/.exec(String(request?.headers.authorization)) ?? [];
    expect(key).toBe(await serverKey());
    const publicKey = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', ...pointOf(key) },
      format: 'jwk',
    });
    // The audience is the origin of the push service, not the full endpoint. The signature is
    // checked with the very key the header carries, which was just found equal to the one browsers
    // get.
    expect(verifiedJwt(jwt, publicKey).claims).toMatchObject({
      aud: service.origin,
      sub: 'mailto:noreply@brivanto.invalid',
    });
    // Everyone but the sender, once each.
    expect(service.requests.map((r) => r.path).sort()).toEqual(
      ['Bram', 'Carla', 'Dirk', 'Eva'].map((name) => pathOf(subscribers[name]!)).sort(),
    );
  });

  it('forgets a subscription the service reports gone and keeps one that failed', async () => {
    // 410 and 404 both count as gone, while 500 is a failure that may pass, so Eva's subscription
    // has to survive it.
    service.answers.set(pathOf(subscribers['Carla']!), 410);
    service.answers.set(pathOf(subscribers['Dirk']!), 404);
    service.answers.set(pathOf(subscribers['Eva']!), 500);
    // Remembers where the log stood, so that lines from the setup and the earlier test are left
    // out of the checks below.
    const before = server.logLines.length;

    await sendChat(server.app, tokens['Anna'] ?? '', groupId, 'Wie komt er?');
    await server.app.pushQueue.idle();

    // Forgetting empties the push key but leaves the row, so the person stays logged in.
    expect(await pushKeyOf('Carla')).toBe('');
    expect(await pushKeyOf('Dirk')).toBe('');
    expect(JSON.parse(await pushKeyOf('Eva'))).toMatchObject({
      endpoint: subscribers['Eva']?.endpoint,
    });
    expect(JSON.parse(await pushKeyOf('Bram'))).toMatchObject({
      endpoint: subscribers['Bram']?.endpoint,
    });
    const logged = server.logLines.slice(before).join('\n');
    expect(logged).toContain(`${service.origin} answered 500`);
    // The path of an endpoint belongs to one browser's subscription, so the log may name the
    // origin but not the path.
    for (const name of ['Carla', 'Dirk', 'Eva']) {
      expect(logged).not.toContain(pathOf(subscribers[name]!));
    }
  });
});

describe('GET /push/webpush/key', () => {
  it('answers 401 without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/push/webpush/key' });
    expect(response.statusCode).toBe(401);
  });
});

/** x and y of an uncompressed P-256 point, as a JWK holds them. */
function pointOf(key: string) {
  // The point is 65 bytes long: one byte for the format, x in bytes 1 to 32 and y in bytes 33 to
  // 64. The end of `subarray` is exclusive, hence 33 and 65.
  const bytes = Buffer.from(key, 'base64url');
  return {
    x: bytes.subarray(1, 33).toString('base64url'),
    y: bytes.subarray(33, 65).toString('base64url'),
  };
}

describe('where a tapped notification leads', () => {
  // Builds a payload for room 7 with the given type and returns the address that a tap on the
  // notification itself opens.
  const opens = (type: string) =>
    (
      JSON.parse(
        webPushPayload({ title: 'Verkoop', message: 'x', additionalData: { room: '7', type } }),
      ) as { notification: { data: { onActionClick: { default: { url: string } } } } }
    ).notification.data.onActionClick.default.url;

  it.each([
    ['a chat message: its room', 'chatmessage', './?room=7&title=Verkoop'],
    // These name a meeting room, which the app would open as the chat room of that number.
    ['a released booking: the app', 'bookingreleased', './'],
    ['a cancelled booking: the app', 'bookingcancelled', './'],
  ])('%s', (_case, type, url) => {
    expect(opens(type)).toBe(url);
  });
});
