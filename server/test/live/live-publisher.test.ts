/*
 * Sends live events from inside an HTTP route and checks exactly which connected devices they
 * reach. A request to a route added for the test picks one of three ways to address an event: a
 * group, a person or a single session. Each device signs in separately and collects its events in
 * order; a closing marker then shows when its list can be judged. The server, channel and people
 * are shared by all tests, and the sockets are closed after each.
 */
import type { ChatMessageRecord, RemovedChatEvent } from '@brivanto/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
/**
 * All zero until beforeAll has run, which is why the table of cases further down holds functions
 * that read these ids and not the ids themselves.
 */
const ids = { anna: 0, bram: 0, piet: 0, team: 0, empty: 0 };

async function addChatgroup(name: string, memberIds: number[]): Promise<number> {
  const { id } = await server.db
    .insertInto('chatgroups')
    .values({ key: null, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An empty list adds no rows and leaves a group without members.
  for (const userId of memberIds) await addMember(id, userId);
  return id;
}

/**
 * Writes the membership straight to the database, so no connected socket is told of it; the last
 * test depends on that.
 */
function addMember(groupId: number, userId: number) {
  return server.db
    .insertInto('chatgroup_members')
    .values({ chatgroup_id: groupId, user_id: userId })
    .execute();
}

/**
 * Never stored: the route sends it as it stands, and the receivers are chosen by the id in the
 * request, not by the chatgroup_id of 7 in here.
 */
const message: ChatMessageRecord = {
  id: 41,
  chatgroup_id: 7,
  owner_id: 3,
  message: 'Koffie om tien?\nIn de kantine.',
  chattime: '2026-12-23 09:58:00',
  name: 'Anna de Vries',
  avatar: 'users/anna.jpg',
  title: 'Team',
};

/**
 * What id means follows from the target: a group's id, a person's id, or the token id of a
 * session.
 */
const AnnounceBody = Type.Object({
  target: Type.Union([Type.Literal('group'), Type.Literal('user'), Type.Literal('session')]),
  id: Type.Integer(),
});

beforeAll(async () => {
  server = await startTestServer();
  // A route of the kind the chat routes will be: it has stored something and tells the app.
  const app = server.app.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify accepts no new routes once it is ready, so this has to come before the first injected
  // request.
  app.post('/test/announce', { schema: { body: AnnounceBody } }, async (request) => {
    const { target, id } = request.body;
    const { liveEvents } = app;
    // Awaited, so that the reply, and with it any marker sent later, comes after the group event
    // has gone out.
    if (target === 'group') await liveEvents.toGroup(id, '/add/chat', message);
    if (target === 'user') liveEvents.toUser(id, '/add/chat', message);
    if (target === 'session') liveEvents.toSession(id, '/add/chat', message);
    return { sent: true };
  });
  ids.anna = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  ids.bram = await addPerson(server.db, { email: 'bram@acme.test', password: 'zomer-2026' });
  ids.piet = await addPerson(server.db, { email: 'piet@acme.test', password: 'zomer-2026' });
  ids.team = await addChatgroup('Team', [ids.anna, ids.bram]);
  ids.empty = await addChatgroup('Leeg', []);
  let url: string;
  ({ live, url } = await startLiveChannel(server));
  clients = new LiveClients(url);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

interface Device {
  label: string;
  /**
   * The id by which toSession finds this device.
   */
  tokenId: number;
  received: unknown[];
}

/** A device on which the person is signed in and connected, noting every chat event. */
async function device(person: 'anna' | 'bram' | 'piet', label: string): Promise<Device> {
  // A fresh login for each device gives two devices of one person a session each, so they can be
  // addressed apart.
  const token = await logIn(server.app, `${person}@acme.test`, 'zomer-2026');
  const session = await server.app.accessTokens.findSession(token, server.config.sessionLifetimes);
  const { client, outcome } = clients.connect({ token });
  const listener: Device = { label, tokenId: session!.tokenId, received: [] };
  // Both kinds of event go into one list in order of arrival; the marker travels as a
  // '/remove/chat' and has to land behind any message.
  client.on('/add/chat', (payload) => listener.received.push(payload));
  client.on('/remove/chat', (payload) => listener.received.push(payload));
  expect(await outcome).toEqual({ connected: true });
  return listener;
}

/**
 * What each device had received before a marker sent to it afterwards: a socket gets its
 * events in order, so anything that reached it is in by then, without waiting on a clock.
 */
async function receivedBeforeMarker(devices: Device[]): Promise<Record<string, unknown[]>> {
  // The index makes each marker its own: with four devices they carry 0 to 3, so a marker
  // delivered to the wrong device is not taken for the right one.
  devices.forEach((device, index) => {
    const marker: RemovedChatEvent = { id: 0, chatgroup_id: index };
    server.app.liveEvents.toSession(device.tokenId, '/remove/chat', marker);
  });
  // Tried again until every device has its own marker as the last entry.
  await vi.waitFor(() => {
    devices.forEach((device, index) => {
      expect(device.received.at(-1)).toEqual({ id: 0, chatgroup_id: index });
    });
  });
  // Drops the marker, so a device that was sent nothing ends with an empty list. Labels serve as
  // keys and must differ within one call.
  return Object.fromEntries(devices.map((device) => [device.label, device.received.slice(0, -1)]));
}

function announce(target: 'group' | 'user' | 'session', id: number) {
  return server.app.inject({ method: 'POST', url: '/test/announce', payload: { target, id } });
}

describe('live events sent from a route', () => {
  it.each([
    {
      target: 'group' as const,
      to: 'the members of a group',
      id: (): number => ids.team,
      reached: { 'anna phone': 1, 'anna laptop': 1, 'bram phone': 1, 'piet phone': 0 },
    },
    {
      target: 'group' as const,
      to: 'a group without members',
      id: (): number => ids.empty,
      reached: { 'anna phone': 0, 'anna laptop': 0, 'bram phone': 0, 'piet phone': 0 },
    },
    {
      target: 'user' as const,
      to: 'every device of one person',
      id: (): number => ids.anna,
      reached: { 'anna phone': 1, 'anna laptop': 1, 'bram phone': 0, 'piet phone': 0 },
    },
  ])('reach $to and nobody else', async ({ target, id, reached }) => {
    const devices = [
      await device('anna', 'anna phone'),
      await device('anna', 'anna laptop'),
      await device('bram', 'bram phone'),
      await device('piet', 'piet phone'),
    ];

    expect((await announce(target, id())).statusCode).toBe(200);

    const received = await receivedBeforeMarker(devices);
    // Turns the counts into lists: 'anna phone': 1 becomes [message] and 'piet phone': 0 becomes
    // [], so a message delivered twice fails as well as one that is missing.
    expect(received).toEqual(
      Object.fromEntries(
        Object.entries(reached).map(([device, count]) => [device, Array(count).fill(message)]),
      ),
    );
  });

  it('reach the one session they name, not the same person on another device', async () => {
    // Both devices belong to Anna, so sending by person would reach the phone too.
    const phone = await device('anna', 'phone');
    const laptop = await device('anna', 'laptop');

    await announce('session', laptop.tokenId);

    expect(await receivedBeforeMarker([phone, laptop])).toEqual({ phone: [], laptop: [message] });
  });

  it('reach whoever is a member when the event is sent, also someone who joined after connecting', async () => {
    // The order matters: Bram connects while Anna is the only member and is added afterwards. Were
    // he added first, a member list fixed at connection time would pass as well.
    const latecomer = await addChatgroup('Later', [ids.anna]);
    const bram = await device('bram', 'bram');
    await addMember(latecomer, ids.bram);

    await announce('group', latecomer);

    expect(await receivedBeforeMarker([bram])).toEqual({ bram: [message] });
  });
});
