import path from 'node:path';
import { performance } from 'node:perf_hooks';
import io, { type ClientSocket } from 'socket.io-client-v2';
import { MESSAGES_PER_PERSON } from '../../server/src/http/rate-limits.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { DeliveryTracker } from './chat-live/delivery-tracker.js';
import {
  type RunningServer,
  startBareSocketIo,
  startBuildingServer,
} from './chat-live/processes.js';
import { type SeededGroup, seedBuilding } from './chat-live/seed-building.js';

const GROUPS = 50;
const PEOPLE_PER_GROUP = 4;
const DEVICES_PER_PERSON = 5;
const DEVICES_PER_GROUP = PEOPLE_PER_GROUP * DEVICES_PER_PERSON;
const CLIENTS = GROUPS * DEVICES_PER_GROUP;
// Steady traffic for the delay: 500 messages a second, one every 2 ms, the groups in turn,
// each group's messages from its devices in turn.
const PACED_MESSAGES = GROUPS * DEVICES_PER_GROUP;
const PACE_MS = 2;
const ARRIVAL_TIMEOUT_MS = 60_000;
const P99_TARGET_MS = 50;
const RATE_TARGET = 0.5;
/** The fewest interleaved rounds that a comparison gets. */
const MIN_ROUNDS = 7;

/** One message, made ready to send: for the project it is already stored. */
type Prepared = () => { key: string };

interface Channel {
  /** Per group, its members' sockets; each one can make a message ready to send. */
  groups: { sockets: ClientSocket[]; prepare(device: number, text: string): Promise<Prepared> }[];
  tracker: DeliveryTracker;
  close(): void;
}

function connect(url: string, query: Record<string, string>): Promise<ClientSocket> {
  const socket = io(url, { query, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
    socket.once('error', reject);
  });
}

/** Connects in batches, so that the handshakes do not all land at the same moment. */
async function connectAll<T>(items: T[], open: (item: T) => Promise<ClientSocket>) {
  const sockets: ClientSocket[] = [];
  for (let start = 0; start < items.length; start += 100) {
    sockets.push(...(await Promise.all(items.slice(start, start + 100).map(open))));
  }
  return sockets;
}

function listen(sockets: ClientSocket[], tracker: DeliveryTracker) {
  for (const socket of sockets) {
    socket.on('/add/chat', (payload) => {
      tracker.received(String((payload as { id: unknown }).id), performance.now());
    });
  }
}

async function projectChannel(server: RunningServer, seeded: SeededGroup[]): Promise<Channel> {
  const tracker = new DeliveryTracker();
  const groups: Channel['groups'] = [];
  const all: ClientSocket[] = [];
  for (const { id: chatgroupId, tokens } of seeded) {
    const deviceTokens = tokens.flatMap((token) => Array<string>(DEVICES_PER_PERSON).fill(token));
    const sockets = await connectAll(deviceTokens, (token) => connect(server.liveUrl, { token }));
    all.push(...sockets);
    groups.push({
      sockets,
      async prepare(device, text) {
        const record = await storeMessage(server, deviceTokens[device], {
          id: '',
          chatgroup_id: chatgroupId,
          message: text,
          chattime: '2026/12/23 10:0:0',
          title: 'Bench',
          name: '',
          avatar: '',
        });
        return () => {
          sockets[device].emit('/new/message', record);
          return { key: String(record.id) };
        };
      },
    });
  }
  listen(all, tracker);
  return { groups, tracker, close: () => all.forEach((socket) => socket.close()) };
}

async function bareChannel(url: string): Promise<Channel> {
  const tracker = new DeliveryTracker();
  const groups: Channel['groups'] = [];
  const all: ClientSocket[] = [];
  let next = 0;
  for (let group = 0; group < GROUPS; group++) {
    const room = `groep-${group}`;
    const sockets = await connectAll(Array<string>(DEVICES_PER_GROUP).fill(room), (name) =>
      connect(url, { room: name }),
    );
    all.push(...sockets);
    groups.push({
      sockets,
      prepare(device, text) {
        return Promise.resolve(() => {
          next += 1;
          sockets[device].emit('/new/message', { room, id: `bare-${next}`, message: text });
          return { key: `bare-${next}` };
        });
      },
    });
  }
  listen(all, tracker);
  return { groups, tracker, close: () => all.forEach((socket) => socket.close()) };
}

async function storeMessage(server: RunningServer, token: string, body: object) {
  const response = await fetch(`${server.url}/chatgroups/new/chat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, HTTP_X_AUTHORIZATION: null }),
  });
  if (response.status !== 200) throw new Error(`chatgroups/new/chat answered ${response.status}`);
  return (await response.json()) as { id: number };
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

/** The value below which `share` (0 to 1) of the values lie, by the nearest-rank rule. */
function percentile(values: number[], share: number): number {
  if (values.length === 0) throw new RangeError('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const rounded = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Steady traffic: each message is sent as soon as it is stored, and timed from there until
 * every member of its group has it.
 */
async function pacedDelays(channel: Channel, round: number): Promise<number[]> {
  const tracker = channel.tracker;
  tracker.latencies = [];
  const sends: Promise<void>[] = [];
  for (let index = 0; index < PACED_MESSAGES; index++) {
    const group = channel.groups[index % GROUPS];
    const device = Math.floor(index / GROUPS);
    sends.push(
      group.prepare(device, `r${round} m${index}`).then((emit) => {
        const sentAt = performance.now();
        const { key } = emit();
        tracker.expect(key, DEVICES_PER_GROUP, sentAt);
      }),
    );
    await sleep(PACE_MS);
  }
  await Promise.all(sends);
  await tracker.allArrived(ARRIVAL_TIMEOUT_MS);
  return tracker.latencies;
}

/** Every device of every group sends one stored message at once: messages per second. */
async function burstRate(channel: Channel, round: number): Promise<number> {
  const prepared = await Promise.all(
    channel.groups.flatMap((group) =>
      group.sockets.map((_socket, device) => group.prepare(device, `r${round} d${device}`)),
    ),
  );
  const start = performance.now();
  for (const emit of prepared) channel.tracker.expect(emit().key, DEVICES_PER_GROUP, start);
  const last = await channel.tracker.allArrived(ARRIVAL_TIMEOUT_MS);
  return prepared.length / ((last - start) / 1000);
}

// Every project round stores this many messages for each person: one paced and one burst
// message from each of their devices.
const MESSAGES_PER_ROUND = DEVICES_PER_PERSON * 2;

/**
 * Keeps the project rounds within the server's per-person message limit, so that they measure
 * relays and not refusals. Any window of the limit's length holds at most the rounds that
 * ended within it, so a round waits until fewer than that many ended in the last window.
 */
function messageBudget() {
  const windowMs = MESSAGES_PER_PERSON.timeWindow + 1_000;
  const roundsPerWindow = Math.floor(MESSAGES_PER_PERSON.max / MESSAGES_PER_ROUND);
  const ended: number[] = [];
  return {
    async beforeRound(): Promise<void> {
      for (;;) {
        const now = performance.now();
        while (ended.length > 0 && ended[0] <= now - windowMs) ended.shift();
        if (ended.length < roundsPerWindow) return;
        await sleep(ended[0] + windowMs - now);
      }
    },
    roundEnded(): void {
      ended.push(performance.now());
    },
  };
}

/**
 * 1,000 live-channel clients of the 2.x line in 50 groups, against a bare Socket.IO server
 * that passes each event on to the room unchecked, both in processes of their own.
 */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const rounds = Math.max(MIN_ROUNDS, context.rounds);
  const dataDir = path.join(context.tempDir, 'chat-live');
  context.log(`chat-live: seeding ${GROUPS} groups of ${PEOPLE_PER_GROUP} people`);
  const seeded = await seedBuilding(dataDir, GROUPS, PEOPLE_PER_GROUP);
  const server = await startBuildingServer(dataDir);
  const bare = await startBareSocketIo();
  const channels: Channel[] = [];
  try {
    const project = await projectChannel(server, seeded);
    channels.push(project);
    const baseline = await bareChannel(bare.url);
    channels.push(baseline);
    context.log(`chat-live: ${CLIENTS} clients connected to each`);

    const budget = messageBudget();
    const channelOf = { project, bare: baseline };
    const delays = { project: [] as number[], bare: [] as number[] };
    let round = 0;
    const measureRound = async (name: keyof typeof channelOf, counted: boolean) => {
      round += 1;
      const paced = await pacedDelays(channelOf[name], round);
      if (counted) delays[name].push(...paced);
      return burstRate(channelOf[name], round);
    };
    const measure = async (name: keyof typeof channelOf, counted: boolean) => {
      if (name !== 'project') return measureRound(name, counted);
      await budget.beforeRound();
      try {
        return await measureRound(name, counted);
      } finally {
        budget.roundEnded();
      }
    };
    // One unmeasured pass, so that neither pays for the other's warm-up.
    await measure('project', false);
    await measure('bare', false);
    const rates = { project: [] as number[], bare: [] as number[] };
    for (let index = 0; index < rounds; index++) {
      // The order alternates, so that a slow phase of the machine hits both alike.
      const order =
        index % 2 === 0 ? (['project', 'bare'] as const) : (['bare', 'project'] as const);
      for (const name of order) {
        rates[name].push(await measure(name, true));
      }
      context.log(
        `chat-live: round ${index + 1}: project ${Math.round(rates.project[index])}/s, bare ${Math.round(rates.bare[index])}/s`,
      );
    }

    const p99 = rounded(percentile(delays.project, 0.99), 1);
    const rate = rounded(median(rates.project) / median(rates.bare), 2);
    const ms = (values: number[], share: number) => `${rounded(percentile(values, share), 1)} ms`;
    return [
      {
        row: `"/add/chat" p99 from a stored message until every member has it, ${CLIENTS} clients in ${GROUPS} groups`,
        value: p99,
        unit: 'ms',
        target: `at most ${P99_TARGET_MS} ms`,
        met: p99 <= P99_TARGET_MS,
        detail: `median ${ms(delays.project, 0.5)} over ${delays.project.length} messages, one every ${PACE_MS} ms, each to ${DEVICES_PER_GROUP} sockets; bare Socket.IO median ${ms(delays.bare, 0.5)}, p99 ${ms(delays.bare, 0.99)}`,
      },
      {
        row: `relayed messages per second, ${CLIENTS} clients in ${GROUPS} groups`,
        value: rate,
        unit: 'x bare Socket.IO',
        target: `at least ${RATE_TARGET}x`,
        met: rate >= RATE_TARGET,
        detail: `median ${Math.round(median(rates.project))} messages/s (each to ${DEVICES_PER_GROUP} sockets) against ${Math.round(median(rates.bare))}/s bare, ${CLIENTS} sent at once, ${rounds} rounds`,
      },
    ];
  } finally {
    for (const channel of channels) channel.close();
    await Promise.allSettled([server.stop(), bare.stop()]);
  }
}
