import type { ServerToClientEvents } from '@brivanto/contract';
import type { ChatgroupRepository } from '../chats/chatgroup-repository.js';
import {
  BUILDING_ROOM,
  displayRoom,
  type LiveServer,
  sessionRoom,
  userRoom,
} from './live-types.js';

type ServerEvent = keyof ServerToClientEvents;
type PayloadOf<E extends ServerEvent> = Parameters<ServerToClientEvents[E]>;

/**
 * How a route or a live handler sends an event to the app. It publishes to rooms rather than
 * to sockets it knows, so that it keeps working when several processes share an adapter.
 */
export class LivePublisher {
  #io: LiveServer | undefined;

  constructor(private readonly chatgroups: Pick<ChatgroupRepository, 'memberIdsOf'>) {}

  /** Publishes through `io` until the returned function is called; before, nobody listens. */
  attach(io: LiveServer): () => void {
    this.#io = io;
    return () => {
      if (this.#io === io) this.#io = undefined;
    };
  }

  /** Every signed-in socket of the building, of whichever company. */
  toBuilding<E extends ServerEvent>(event: E, ...payload: PayloadOf<E>): void {
    this.#publish([BUILDING_ROOM], event, payload);
  }

  /** As `toBuilding`, and also to the door displays of one meeting room, in one send. */
  toBuildingAndDisplays<E extends ServerEvent>(
    roomId: number,
    event: E,
    ...payload: PayloadOf<E>
  ): void {
    this.#publish([BUILDING_ROOM, displayRoom(roomId)], event, payload);
  }

  /** Every socket of the person, on each of their devices. */
  toUser<E extends ServerEvent>(userId: number, event: E, ...payload: PayloadOf<E>): void {
    this.#publish([userRoom(userId)], event, payload);
  }

  /** The sockets of one login session only. */
  toSession<E extends ServerEvent>(tokenId: number, event: E, ...payload: PayloadOf<E>): void {
    this.#publish([sessionRoom(tokenId)], event, payload);
  }

  /** Every socket of the group's members as the database holds them now. */
  async toGroup<E extends ServerEvent>(
    groupId: number,
    event: E,
    ...payload: PayloadOf<E>
  ): Promise<void> {
    const memberIds = await this.chatgroups.memberIdsOf(groupId);
    this.#publish(memberIds.map(userRoom), event, payload);
  }

  /** As `toGroup`, but only while `memberId` is one of them; tells whether it sent. */
  async toGroupOf<E extends ServerEvent>(
    memberId: number,
    groupId: number,
    event: E,
    ...payload: PayloadOf<E>
  ): Promise<boolean> {
    const memberIds = await this.chatgroups.memberIdsOf(groupId);
    if (!memberIds.includes(memberId)) return false;
    this.#publish(memberIds.map(userRoom), event, payload);
    return true;
  }

  #publish<E extends ServerEvent>(rooms: string[], event: E, payload: PayloadOf<E>): void {
    // Socket.IO reads an empty room list as "everyone".
    if (rooms.length === 0) return;
    this.#io?.to(rooms).emit(event, ...payload);
  }
}
