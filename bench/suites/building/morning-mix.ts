import {
  type BookingBody,
  BookingCode,
  type ChatPageBody,
  type ForDateBody,
  type OutgoingMessage,
} from '@brivanto/contract';
import { FIRST_HOUR, HOURS, dayFrom } from './building-content.js';
import type { BuildingClient } from './building-client.js';
import type { Occupant } from './start-building.js';

/** Every kind of request that the mix sends, in the table's order. */
export const KINDS = [
  'bookings/rooms',
  'bookings/date',
  'bookings/check',
  'bookings/new',
  'bookings/remove',
  'chatgroups/chats',
  'chatgroups/new/chat',
  'companies/collegas',
  'news/app',
] as const;
export type Kind = (typeof KINDS)[number];

/** A person of the mix: their session, and the list versions their phone holds. */
export interface Player extends Occupant {
  etags: Map<string, string>;
}

export interface MixContext {
  client: BuildingClient;
  roomIds: number[];
  today: string;
  random: () => number;
  /** A slot that nobody booked before, for a booking that is made and taken back. */
  freshSlot: () => { roomId: number; starttime: string; endtime: string };
}

type Action = (context: MixContext, player: Player, dueAt: number) => Promise<void>;

const pad = (value: number) => String(value).padStart(2, '0');

function workingRecord(
  player: Player,
  slot: { roomId: number; starttime: string; endtime: string },
): BookingBody {
  return {
    id: '',
    user_id: player.userId,
    company_id: 0,
    room_id: String(slot.roomId),
    roomname: '',
    companyname: '',
    starttime: slot.starttime,
    endtime: slot.endtime,
    date: slot.starttime.slice(0, 10),
    start: null,
    end: null,
    HTTP_X_AUTHORIZATION: null,
  };
}

/** The phone's own clock as the app writes it into a message: "2026/12/3 9:7:5". */
function chattime(moment: Date): string {
  return `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()} ${moment.getHours()}:${moment.getMinutes()}:${moment.getSeconds()}`;
}

const codeIs = (code: number) => (json: unknown) => {
  const answered = (json as { code?: unknown }).code;
  return answered === code ? undefined : `code ${String(answered)}`;
};

const pick = <T>(random: () => number, list: readonly T[]) =>
  list[Math.floor(random() * list.length)];

/** The rooms screen: the rooms, then one room's bookings of today. */
const roomsToday: Action = async (context, player, dueAt) => {
  const { client, roomIds, today, random } = context;
  const { token, etags } = player;
  const rooms = await client.call(
    { kind: 'bookings/rooms', method: 'GET', path: '/bookings/rooms', token, etags },
    dueAt,
  );
  if (!rooms.ok) return;
  const body: ForDateBody = {
    room_id: String(pick(random, roomIds)),
    date: today,
    HTTP_X_AUTHORIZATION: null,
  };
  await client.call({ kind: 'bookings/date', method: 'POST', path: '/bookings/date', token, body });
};

/** A slot of one of the next days, free or taken. */
const check: Action = async ({ client, roomIds, today, random }, player, dueAt) => {
  const day = dayFrom(today, Math.floor(random() * 5));
  const start = FIRST_HOUR + Math.floor(random() * HOURS);
  const body = workingRecord(player, {
    roomId: pick(random, roomIds),
    starttime: `${day} ${pad(start)}:00`,
    endtime: `${day} ${pad(start + 1)}:00`,
  });
  await client.call(
    { kind: 'bookings/check', method: 'POST', path: '/bookings/check', token: player.token, body },
    dueAt,
  );
};

/** A booking, and straight after it its cancellation. */
const bookAndCancel: Action = async ({ client, freshSlot }, player, dueAt) => {
  const { token, userId } = player;
  const stored = await client.call(
    {
      kind: 'bookings/new',
      method: 'POST',
      path: '/bookings/new',
      token,
      body: workingRecord(player, freshSlot()),
      check: codeIs(BookingCode.ok),
    },
    dueAt,
  );
  if (!stored.ok) return;
  const { id } = stored.json as { id: number };
  await client.call({
    kind: 'bookings/remove',
    method: 'DELETE',
    path: `/bookings/remove/${id}/${userId}`,
    token,
  });
};

/** The group's latest page, then a message into it. */
const chat: Action = async ({ client }, player, dueAt) => {
  const { token, chatgroupId } = player;
  const page: ChatPageBody = { chatgroup_id: chatgroupId, HTTP_X_AUTHORIZATION: null };
  const read = await client.call(
    { kind: 'chatgroups/chats', method: 'POST', path: '/chatgroups/chats', token, body: page },
    dueAt,
  );
  if (!read.ok) return;
  const body: OutgoingMessage = {
    id: '',
    chatgroup_id: chatgroupId,
    owner_id: player.userId,
    message: 'Zit er nog iemand in de kantine?',
    chattime: chattime(new Date()),
    title: '',
    name: '',
    avatar: '',
    HTTP_X_AUTHORIZATION: null,
  };
  await client.call({
    kind: 'chatgroups/new/chat',
    method: 'POST',
    path: '/chatgroups/new/chat',
    token,
    body,
  });
};

const colleagues: Action = async ({ client }, { token, etags }, dueAt) => {
  await client.call(
    { kind: 'companies/collegas', method: 'GET', path: '/companies/collegas', token, etags },
    dueAt,
  );
};

const news: Action = async ({ client }, { token, etags }, dueAt) => {
  await client.call({ kind: 'news/app', method: 'GET', path: '/news/app', token, etags }, dueAt);
};

/** A morning's actions, by their share of all actions, and the requests each one sends. */
const MIX: readonly { share: number; requests: number; action: Action }[] = [
  { share: 0.4, requests: 2, action: roomsToday },
  { share: 0.15, requests: 1, action: check },
  { share: 0.05, requests: 2, action: bookAndCancel },
  { share: 0.2, requests: 2, action: chat },
  { share: 0.15, requests: 1, action: colleagues },
  { share: 0.05, requests: 1, action: news },
];

/** Requests that an action of the mix sends on average. */
export const REQUESTS_PER_ACTION = MIX.reduce(
  (sum, { share, requests }) => sum + share * requests,
  0,
);

/** One action of the mix, drawn by its share, due at `dueAt` (performance.now() time). */
export function playAction(context: MixContext, player: Player, dueAt: number): Promise<void> {
  let draw = context.random();
  for (const { share, action } of MIX) {
    draw -= share;
    if (draw < 0) return action(context, player, dueAt);
  }
  return news(context, player, dueAt);
}

/** Fresh one-hour slots of next year onwards, the rooms in turn, never the same twice. */
export function freshSlots(roomIds: readonly number[], today: string) {
  const first = Date.parse(`${Number(today.slice(0, 4)) + 1}-01-01T00:00:00Z`);
  let next = 0;
  const text = (moment: number) => new Date(moment).toISOString().slice(0, 16).replace('T', ' ');
  return () => {
    const n = next++;
    const start = first + Math.floor(n / roomIds.length) * 3_600_000;
    return {
      roomId: roomIds[n % roomIds.length],
      starttime: text(start),
      endtime: text(start + 3_600_000),
    };
  };
}
