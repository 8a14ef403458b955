/*
 * Tests the FCM transport against two local HTTP servers, one in the role of Google's OAuth token
 * endpoint and one in that of the FCM v1 send endpoint. The transport reads a service-account file
 * from a temporary folder, trades an assertion signed with its key for an access token and sends a
 * request per device. The send endpoint accepts just the token that the token endpoint hands out,
 * so a successful send proves both steps. Both servers record their requests, and the records are
 * emptied before each test so that counts start at zero. The last suite follows the same path
 * through a complete server, from chat message to stored push keys.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fcmTransport } from '../../src/push/fcm-transport.js';
import type { PushMessage } from '../../src/push/push-message.js';
import { addChatgroup } from '../support/chats.js';
import { verifiedJwt } from '../support/jwt.js';
import { addPerson, logIn } from '../support/people.js';
import { registerPushKey, sendChat } from '../support/push.js';
import {
  startStandIn,
  type StandInRequest,
  type StandInServer,
} from '../support/stand-in-server.js';
import { startTestServer } from '../support/test-server.js';

/**
 * Made anew for each run. The private half goes into the service-account file, the public half
 * stays here for checking signatures.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCESS_TOKEN = 'ya29.stand-in-access-token';
/**
 * The project in this path must match project_id in the account file, from which the transport has
 * to build the address.
 */
const SEND_PATH = '/v1/projects/brivanto-test/messages:send';

let folder: string;
let serviceAccountFile: string;
let oauth: StandInServer;
let fcm: StandInServer;

/** The token endpoint: hands out a token only for an assertion signed by the account's key. */
function tokenEndpoint(request: StandInRequest) {
  // The token request is form-encoded, unlike the JSON bodies that the send endpoint gets.
  const form = new URLSearchParams(request.body);
  try {
    const { claims } = verifiedJwt(form.get('assertion') ?? '', publicKey);
    const valid =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      claims['iss'] === 'push@brivanto-test.iam.gserviceaccount.com' &&
      claims['scope'] === 'https://www.googleapis.com/auth/firebase.messaging';
    if (!valid) return { status: 400, body: { error: 'invalid_grant' } };
  } catch {
    // An assertion whose signature does not verify ends up here and gets the same answer as one
    // with wrong claims.
    return { status: 400, body: { error: 'invalid_grant' } };
  }
  // An hour of validity outlasts a test, so one token can serve several devices.
  return {
    status: 200,
    body: { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' },
  };
}

/** The v1 send endpoint, answering by device token as the real service does. */
function sendEndpoint(request: StandInRequest) {
  // A wrong address gets a bare 404 without an error code, which keeps it apart from the 404 for a
  // removed app below.
  if (request.path !== SEND_PATH || request.method !== 'POST') return { status: 404, body: {} };
  if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
    return { status: 401, body: { error: { status: 'UNAUTHENTICATED' } } };
  }
  // The device token picks the answer: 'removed-app' is reported as unregistered, 'overloaded'
  // gets a 503, and other tokens are accepted.
  const token = (JSON.parse(request.body) as { message: { token: string } }).message.token;
  if (token === 'removed-app') {
    return {
      status: 404,
      body: {
        error: {
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      },
    };
  }
  if (token === 'overloaded') return { status: 503, body: { error: { status: 'UNAVAILABLE' } } };
  return { status: 200, body: { name: `projects/brivanto-test/messages/${token}` } };
}

/**
 * The transport maps title and message to the notification's title and body and additionalData to
 * data. FCM takes only strings as data values, hence the room '7'.
 */
const message: PushMessage = {
  title: 'Verkoop',
  message: 'Anna: Lunch om 12?',
  additionalData: { room: '7', type: 'chatmessage' },
};

beforeAll(async () => {
  // mkdtemp adds a random ending, so runs at the same time do not share a folder.
  folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-fcm-'));
  serviceAccountFile = path.join(folder, 'service-account.json');
  await writeFile(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'brivanto-test',
      client_email: 'push@brivanto-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  oauth = await startStandIn(tokenEndpoint);
  fcm = await startStandIn(sendEndpoint);
});
afterAll(async () => {
  await Promise.all([oauth.close(), fcm.close()]);
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server that fills it.
  oauth.requests.length = 0;
  fcm.requests.length = 0;
});

/**
 * A function, because the addresses are known only after beforeAll has run. It also gives each
 * caller a new transport with no token from an earlier test, on which the count of one token
 * request relies.
 */
const transport = () =>
  fcmTransport({ serviceAccountFile, apiUrl: fcm.url, tokenUrl: `${oauth.url}/token` });

describe('the FCM transport', () => {
  it('sends each device the v1 message with the OAuth token, fetched once', async () => {
    const outcome = await (await transport()).send(message, ['phone-a', 'phone-b']);

    expect(outcome).toEqual({ unregistered: [] });
    // Two devices but one token request: the second send reuses the token of the first.
    expect(oauth.requests).toHaveLength(1);
    expect(fcm.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual(
      ['phone-a', 'phone-b'].map((token) => ({
        message: {
          token,
          notification: { title: 'Verkoop', body: 'Anna: Lunch om 12?' },
          data: { room: '7', type: 'chatmessage' },
        },
      })),
    );
  });

  it('reports removed apps and a failing service, and still serves the other devices', async () => {
    // The healthy device comes last, so a send that stopped at the first refusal would miss it.
    const outcome = await (
      await transport()
    ).send(message, ['removed-app', 'overloaded', 'phone-c']);

    // The overloaded device must not be listed here: listed devices lose their stored key, as the
    // last test shows, and a 503 says nothing about the app being gone.
    expect(outcome.unregistered).toEqual(['removed-app']);
    expect(outcome.failure?.message).toBe('FCM answered 503');
    expect(fcm.requests.filter((request) => request.body.includes('phone-c'))).toHaveLength(1);
  });

  it('fails when the token endpoint refuses the account', async () => {
    // Account name and project stay the same, so the signature is the one thing the token endpoint
    // can object to.
    const { privateKey: otherKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const otherFile = path.join(folder, 'other-account.json');
    await writeFile(
      otherFile,
      JSON.stringify({
        project_id: 'brivanto-test',
        client_email: 'push@brivanto-test.iam.gserviceaccount.com',
        private_key: otherKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    const other = await fcmTransport({
      serviceAccountFile: otherFile,
      apiUrl: fcm.url,
      tokenUrl: `${oauth.url}/token`,
    });

    const outcome = await other.send(message, ['phone-a']);

    // send does not reject; it resolves with the error in failure, and without an access token no
    // request goes to FCM.
    expect(outcome.failure).toBeInstanceOf(Error);
    expect(fcm.requests).toHaveLength(0);
  });

  it.each([
    ['no project_id', { client_email: 'a@b.test', private_key: 'x' }],
    ['no private_key', { project_id: 'p', client_email: 'a@b.test' }],
  ])('refuses a service-account file with %s', async (_case, content) => {
    const file = path.join(folder, 'incomplete.json');
    await writeFile(file, JSON.stringify(content));
    // The file is checked while the transport is being made, so an incomplete account comes to
    // light before there is a message to send.
    await expect(
      fcmTransport({ serviceAccountFile: file, apiUrl: fcm.url, tokenUrl: undefined }),
    ).rejects.toThrow(/service-account file has no/);
  });
});

describe('the building server with FCM configured', () => {
  it('sends an Android colleague the message and forgets a removed app', async () => {
    const server = await startTestServer({
      FCM_ACCOUNT_FILE: serviceAccountFile,
      FCM_URL: fcm.url,
      FCM_TOKEN_URL: `${oauth.url}/token`,
    });
    // This server belongs to the test alone, so finally closes it even when an expectation fails.
    try {
      const ids = [];
      const tokens = [];
      for (const name of ['anna', 'bram', 'carla']) {
        ids.push(
          await addPerson(server.db, { email: `${name}@acme.test`, password: 'winter-2026' }),
        );
        tokens.push(await logIn(server.app, `${name}@acme.test`, 'winter-2026'));
      }
      // The loop has pushed three tokens; the defaults merely rule out undefined for the type
      // checker.
      const [anna = '', bram = '', carla = ''] = tokens;
      await registerPushKey(server.app, bram, 'phone-bram', 'Android');
      // This key makes sendEndpoint answer UNREGISTERED, upon which the server should clear it.
      await registerPushKey(server.app, carla, 'removed-app', 'Android');
      const groupId = await addChatgroup(server.db, 'Verkoop', ids);

      await sendChat(server.app, anna, groupId, 'Lunch om 12?');
      await server.app.pushQueue.idle();

      const sentTo = fcm.requests.map(
        (request) => (JSON.parse(request.body) as { message: { token: string } }).message.token,
      );
      // Sorted because the order of sending is not what counts here. The sender has no push key
      // and so does not appear.
      expect(sentTo.sort()).toEqual(['phone-bram', 'removed-app']);
      const keys = await server.db.selectFrom('access_tokens').select('push_key').execute();
      // Three sessions in sorted order: the sender's, which had no key, the one whose key was
      // cleared, and the phone that still works.
      expect(keys.map((row) => row.push_key).sort()).toEqual(['', '', 'phone-bram']);
    } finally {
      await server.close();
    }
  });
});
