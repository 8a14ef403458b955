import { type SeedDatabase, insertChatgroups, insertMessages } from '../../lib/seed.js';

export interface SeededRoom {
  name: string;
  messages: number;
  /** Building-file keys of the members; the messages alternate between them. */
  members: string[];
}

/** The rooms and their earlier messages, written straight into the database; gives their ids. */
export async function seedRooms(db: SeedDatabase, rooms: SeededRoom[]): Promise<number[]> {
  const people = await db.selectFrom('users').select(['id', 'key']).execute();
  const idOf = (key: string) => {
    const person = people.find((row) => row.key === key);
    if (person === undefined) throw new Error(`no person ${key}`);
    return person.id;
  };
  const ids = await insertChatgroups(
    db,
    rooms.map((room, index) => ({
      key: `bench-room-${index}`,
      name: room.name,
      members: room.members.map(idOf),
    })),
  );
  const start = Date.UTC(2026, 11, 1, 8);
  await insertMessages(
    db,
    rooms.flatMap((room, index) =>
      Array.from({ length: room.messages }, (_, number) => ({
        chatgroup_id: ids[index],
        owner_id: idOf(room.members[number % room.members.length]),
        message: `Eerder bericht ${number + 1} in een gesprek dat al even loopt`,
        // A minute apart, in the building's stored form "YYYY-MM-DD HH:mm:ss".
        chattime: new Date(start + number * 60_000).toISOString().slice(0, 19).replace('T', ' '),
      })),
    ),
  );
  return ids;
}
