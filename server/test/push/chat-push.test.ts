/*
 * Sends chat messages through the app and records what would go to the Android and iOS push
 * services, to check who is notified, with what text, and what happens when a service drops a key
 * or fails. Pushes are sent from a queue apart from the request, so the tests wait for the queue
 * to be idle before they read the deliveries. The server, the chat group and its members are
 * shared, and members added by one test stay in the group for the later ones. The recorded
 * deliveries and the answers of the two transports start afresh for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addChatgroup } from '../support/chats.js';
import { addPerson, logIn } from '../support/people.js';
import {
  type RecordingTransport,
  recordingTransport,
  registerPushKey,
  sendChat,
} from '../support/push.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let android: RecordingTransport;
let ios: RecordingTransport;
/**
 * Session tokens by the person's name, filled by member(); a test sends as someone by looking up
 * the name here.
 */
const tokens: Record<string, string> = {};
let groupId = 0;

/** A person in the group, optionally with push off, a device key or a deactivated account. */
async function member(
  name: string,
  options: { pushOn?: boolean; key?: [string, 'iOS' | 'Android']; active?: boolean },
) {
  const email = `${name.toLowerCase()}@acme.test`;
  const id = await addPerson(server.db, { email, name, password: 'winter-2026' });
  tokens[name] = await logIn(server.app, email, 'winter-2026');
  if (options.key !== undefined) {
    await registerPushKey(server.app, tokens[name], ...options.key);
  }
  // Comes after the login and the key, so that Femke, who is deactivated, does have both and it is
  // the flag alone that must keep her out. An option left out counts as on; only an explicit false
  // stores 0.
  await server.db
    .updateTable('users')
    .set({ push_on: options.pushOn === false ? 0 : 1, is_active: options.active === false ? 0 : 1 })
    .where('id', '=', id)
    .execute();
  return id;
}

/**
 * Takes the first login found for the name, which is enough as long as each person here logs in
 * once. A name without a login throws.
 */
async function pushKeyOf(name: string): Promise<string> {
  const row = await server.db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select('access_tokens.push_key')
    .where('users.name', '=', name)
    .executeTakeFirstOrThrow();
  return row.push_key;
}

/**
 * A function and not a list, because the log grows and the tests compare its length at different
 * moments.
 */
const failureLines = () => server.logLines.filter((line) => line.includes('push through android'));

beforeAll(async () => {
  android = recordingTransport('android');
  ios = recordingTransport('ios');
  server = await startTestServer({}, { pushTransports: { android, ios } });
  const members = [
    await member('Anna', { key: ['anna-phone', 'Android'] }),
    await member('Bram', { key: ['bram-phone', 'Android'] }),
    await member('Carla', { pushOn: false, key: ['carla-phone', 'Android'] }),
    await member('Dirk', {}),
    await member('Eva', { key: ['eva-phone', 'iOS'] }),
    await member('Femke', { active: false, key: ['femke-phone', 'Android'] }),
  ];
  // Gijs has a working key but is left out of members, so a push to him would show that group
  // membership is ignored. A later test adds him.
  await member('Gijs', { key: ['gijs-phone', 'Android'] });
  groupId = await addChatgroup(server.db, 'Verkoop', members);
});
afterAll(() => server.close());
// The answers are reset too, since some tests replace android.answer with one that fails or
// reports a key as unregistered.
beforeEach(() => {
  for (const transport of [android, ios]) {
    transport.deliveries = [];
    transport.answer = () => Promise.resolve({ unregistered: [] });
  }
});

describe('who gets a chat message as a push notification', () => {
  it('reaches the other members who want push on their own service, and no one else', async () => {
    const response = await sendChat(server.app, tokens['Anna']!, groupId, 'Lunch om 12?');
    await server.app.pushQueue.idle();

    expect(response.statusCode).toBe(200);
    // The others drop out for one reason each: Anna is the sender, Carla has push off, Dirk has no
    // key, Eva is on iOS, Femke is deactivated and Gijs is not in the group. The nested list also
    // proves that there was one delivery, not several.
    expect(android.deliveries.map((delivery) => delivery.pushKeys)).toEqual([['bram-phone']]);
    expect(ios.deliveries.map((delivery) => delivery.pushKeys)).toEqual([['eva-phone']]);
  });

  it('leaves out a device whose login has run out', async () => {
    const hans = await member('Hans', { key: ['hans-phone', 'Android'] });
    await server.db
      .insertInto('chatgroup_members')
      .values({ chatgroup_id: groupId, user_id: hans })
      .execute();
    // The login was last used 61 days ago. Hans keeps his key and his place in the group, so his
    // idle login is the one thing that can exclude him, here and in the tests after this.
    const idleSince = new Date(Date.now() - 61 * 24 * 60 * 60 * 1000).toISOString();
    await server.db
      .updateTable('access_tokens')
      .set({ last_used_at: idleSince })
      .where('user_id', '=', hans)
      .execute();

    await sendChat(server.app, tokens['Anna']!, groupId, 'Iemand nog koffie?');
    await server.app.pushQueue.idle();

    expect(android.deliveries.flatMap((delivery) => delivery.pushKeys)).toEqual(['bram-phone']);
  });

  it('leaves out the sender, whoever in the group writes', async () => {
    await sendChat(server.app, tokens['Bram']!, groupId, 'Goed idee');
    await server.app.pushQueue.idle();

    expect(android.deliveries.flatMap((delivery) => delivery.pushKeys)).toEqual(['anna-phone']);
  });
});

describe('what a chat message notification says', () => {
  const long = 'Wie neemt er morgen koffie mee voor de vergadering? '.repeat(5);
  // The whole text may take 120 characters. "Anna: " takes 6 and the ellipsis 1, which leaves 113
  // for the message: 113 letters of the long text, or 112 times "a" and one whole emoji.
  it.each([
    ['a short text', 'Lunch om 12?', 'Anna: Lunch om 12?'],
    ['lines and runs of spaces', 'Lunch\n\n  om   12?', 'Anna: Lunch om 12?'],
    ['a long text', long, `Anna: ${long.slice(0, 113).trimEnd()}…`],
    ['emoji at the cut', `${'a'.repeat(112)}😀😀😀`, `Anna: ${'a'.repeat(112)}😀…`],
  ])('gives the group name, the sender and %s', async (_case, text, expected) => {
    await sendChat(server.app, tokens['Anna']!, groupId, text);
    await server.app.pushQueue.idle();

    expect(android.deliveries[0]?.message).toEqual({
      title: 'Verkoop',
      message: expected,
      additionalData: { room: String(groupId), type: 'chatmessage' },
    });
    // Array.from counts code points, so an emoji counts once. With expected.length the emoji case
    // would give 121, as that emoji takes two UTF-16 units.
    expect(Array.from(expected).length).toBeLessThanOrEqual(120);
  });
});

describe('keys that a push service no longer knows', () => {
  it('are forgotten, and the other keys kept', async () => {
    await registerPushKey(server.app, tokens['Gijs']!, 'gijs-phone', 'Android');
    await server.db
      .insertInto('chatgroup_members')
      .values({ chatgroup_id: groupId, user_id: await idOf('Gijs') })
      .execute();
    android.answer = () => Promise.resolve({ unregistered: ['gijs-phone'] });

    await sendChat(server.app, tokens['Anna']!, groupId, 'Nieuwe collega welkom');
    // The queue has to be idle before the second message, because the key is dropped only after
    // the service has answered the first one.
    await server.app.pushQueue.idle();
    await sendChat(server.app, tokens['Anna']!, groupId, 'Nog een bericht');
    await server.app.pushQueue.idle();

    expect(await pushKeyOf('Gijs')).toBe('');
    expect(await pushKeyOf('Bram')).toBe('bram-phone');
    // The second delivery is the first that can show the effect; the first one still included the
    // key of Gijs.
    expect(android.deliveries[1]?.pushKeys).toEqual(['bram-phone']);
  });
});

describe('a push service that fails', () => {
  it('neither fails nor holds up the message request', async () => {
    let started = (): void => undefined;
    // The executor runs at once, so started already resolves this promise before a message is
    // sent.
    const sendStarted = new Promise<void>((resolve) => (started = resolve));
    let release = (): void => undefined;
    // This answer stays pending until release is called, so the request below has to finish while
    // the push is still hanging.
    android.answer = () => {
      started();
      return new Promise((_resolve, reject) => {
        release = () => reject(new Error('service unavailable'));
      });
    };

    const response = await sendChat(server.app, tokens['Anna']!, groupId, 'Komt er iemand?');

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ message: 'Komt er iemand?', title: 'Verkoop' });
    // release does nothing until the transport has been called and has replaced it. Calling it
    // earlier would leave the push pending, and the wait for an idle queue would not end.
    await sendStarted;
    release();
    await server.app.pushQueue.idle();
    expect(android.deliveries).toHaveLength(1);
    expect(ios.deliveries).toHaveLength(1);
  });

  it('is logged once for a run of failures, and again when it works', async () => {
    // A successful push first, because the test before this one ended with a failure. Any line
    // about that recovery is then logged before the count is taken.
    await sendChat(server.app, tokens['Anna']!, groupId, 'nul');
    await server.app.pushQueue.idle();
    const before = failureLines().length;
    android.answer = () => Promise.reject(new Error('service unavailable'));
    for (const text of ['een', 'twee', 'drie']) {
      expect((await sendChat(server.app, tokens['Anna']!, groupId, text)).statusCode).toBe(200);
    }
    await server.app.pushQueue.idle();
    const duringBurst = failureLines().slice(before);

    android.answer = () => Promise.resolve({ unregistered: [] });
    await sendChat(server.app, tokens['Anna']!, groupId, 'vier');
    await server.app.pushQueue.idle();

    expect(android.deliveries).toHaveLength(5);
    expect(duringBurst).toHaveLength(1);
    expect(duringBurst[0]).toContain('failed');
    // Skips the one failure line of the burst, so exactly one line may follow it: the recovery.
    expect(failureLines().slice(before + 1)).toEqual([expect.stringContaining('works again')]);
    expect(ios.deliveries).toHaveLength(5);
  });
});

async function idOf(name: string): Promise<number> {
  const row = await server.db
    .selectFrom('users')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}
