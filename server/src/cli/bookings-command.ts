/*
 * Removes the bookings that match the operator's options and lists what was removed. The options
 * are parsed and the days checked first, then the person and room are resolved to ids, and
 * together they form one filter for `removeMatching`. Each refusal is thrown before that call, so
 * a mistyped command removes nothing. The table is built afterwards from the removed bookings that
 * the call returns, with names and addresses looked up separately.
 */
import { normalizeEmail } from '../account/email.js';
import { dayRange } from '../bookings/booking-times.js';
import { type BookingFilter, createBookingRepository } from '../bookings/booking-repository.js';
import { isDate } from '../building/wall-clock.js';
import { type AdminCommand, type AdminContext, AdminError, UsageError } from './admin-command.js';
import { formatTable } from './format-table.js';
import { printable } from './terminal-text.js';

const OPTIONS = ['--person', '--room', '--from', '--to'] as const;
type Option = (typeof OPTIONS)[number];

function readOptions(args: readonly string[]): Partial<Record<Option, string>> {
  // The action comes first, as the command's one required parameter; the options follow it.
  const [action, ...rest] = args;
  if (action !== 'remove')
    throw new UsageError(`unknown action "${printable(action)}", try remove`);
  const options: Partial<Record<Option, string>> = {};
  // Arguments are read in pairs, so the word after an option is its value whatever it looks like:
  // `--room --from 2024-05-01` takes "--from" as the room and then stops at the date as an unknown
  // option.
  for (let index = 0; index < rest.length; index += 2) {
    const option = OPTIONS.find((name) => name === rest[index]);
    const value = rest[index + 1];
    if (option === undefined) throw new UsageError(`unknown option "${printable(rest[index])}"`);
    if (value === undefined) throw new UsageError(`${option} needs a value`);
    if (options[option] !== undefined) throw new UsageError(`${option} is given twice`);
    options[option] = value;
  }
  // Removing every booking of the building is never meant.
  if (Object.keys(options).length === 0) {
    throw new UsageError('give at least one of --person, --room, --from, --to');
  }
  return options;
}

/**
 * An option that was not given stays undefined, which leaves that end of the period open.
 */
function readDay(option: Option, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!isDate(value))
    throw new UsageError(`${option} "${printable(value)}" is not a date YYYY-MM-DD`);
  return value;
}

async function personId({ db }: AdminContext, typed: string): Promise<number> {
  const email = normalizeEmail(typed);
  const person = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  // Thrown rather than returned as undefined, because an undefined user in the filter means that
  // no person was asked for, and the removal would reach other people's bookings.
  if (person === undefined)
    throw new AdminError(`nobody has the e-mail address "${printable(email)}"`);
  return person.id;
}

async function roomId({ db }: AdminContext, typed: string): Promise<number> {
  // The key goes first: if the text is one room's key and another's name, the room with the key is
  // taken. Names are tried only when no key matches.
  const byKey = await db.selectFrom('rooms').select('id').where('key', '=', typed).execute();
  const rooms =
    byKey.length > 0
      ? byKey
      : await db.selectFrom('rooms').select('id').where('name', '=', typed).execute();
  if (rooms.length === 0) throw new AdminError(`no room has the key or name "${printable(typed)}"`);
  // Names need not be unique, and guessing among the rooms could remove the wrong bookings.
  if (rooms.length > 1)
    throw new AdminError(`several rooms are named "${printable(typed)}"; give its key`);
  return rooms[0].id;
}

async function removeBookings(context: AdminContext, args: readonly string[]): Promise<void> {
  const options = readOptions(args);
  const from = readDay('--from', options['--from']);
  const to = readDay('--to', options['--to']);
  // Comparing as text works because YYYY-MM-DD has a fixed width with the largest unit first.
  // Equal days pass and cover that one day.
  if (from !== undefined && to !== undefined && to < from) {
    throw new UsageError('--to lies before --from');
  }
  const filter: BookingFilter = {
    userId:
      options['--person'] === undefined ? undefined : await personId(context, options['--person']),
    roomId: options['--room'] === undefined ? undefined : await roomId(context, options['--room']),
    // Both days count whole, in the building's time, as the booking times are.
    from: from === undefined ? undefined : dayRange(from).from,
    to: to === undefined ? undefined : dayRange(to).to,
  };
  // The rows are gone after this; what follows only reports them.
  const removed = await createBookingRepository(context.db).removeMatching(filter);
  // Returning here also keeps an empty list out of the `in` condition below, which PostgreSQL
  // would reject.
  if (removed.length === 0) {
    context.out.write('No booking matches; nothing was removed.\n');
    return;
  }
  const rooms = new Map(
    (await context.db.selectFrom('rooms').select(['id', 'name']).execute()).map((room) => [
      room.id,
      room.name,
    ]),
  );
  // The set asks once for a person who had several of the removed bookings.
  const people = new Map(
    (
      await context.db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('id', 'in', [...new Set(removed.map((booking) => booking.userId))])
        .execute()
    ).map((person) => [person.id, person.email]),
  );
  // A room or person that the lookups did not find leaves an empty cell, so the booking is still
  // listed.
  const rows = removed.map((booking) => [
    String(booking.id),
    rooms.get(booking.roomId) ?? '',
    people.get(booking.userId) ?? '',
    booking.starttime,
    booking.endtime,
  ]);
  context.out.write(formatTable([['id', 'room', 'person', 'start', 'end'], ...rows]));
  context.out.write(`${removed.length} booking(s) removed.\n`);
}

export const bookingsCommand: AdminCommand = {
  name: 'bookings',
  parameters: ['remove'],
  options: '[--person <email>] [--room <key or name>] [--from <date>] [--to <date>]',
  summary:
    'remove the bookings that match every option given (at least one; dates YYYY-MM-DD, both whole days), listing each',
  run: removeBookings,
};
