/*
 * Switches the check-in requirement of one room on or off. The words are checked first; then a
 * single update finds the room, sets its flag and returns its name, which both proves that a room
 * matched and fills the answer.
 */
import { storedId } from '../db/stored-id.js';
import { type AdminCommand, type AdminContext, AdminError, UsageError } from './admin-command.js';
import { printable } from './terminal-text.js';

const SETTINGS = { on: 1, off: 0 } as const;

/** `rooms checkin ROOM_ID on|off`: whether the room's bookings must be checked in. */
async function setCheckin({ db, out }: AdminContext, args: readonly string[]): Promise<void> {
  const [action, typedId, setting] = args;
  if (action !== 'checkin') {
    throw new UsageError(`unknown action "${printable(action)}", try checkin`);
  }
  if (setting !== 'on' && setting !== 'off') {
    throw new UsageError('give on or off after the room');
  }
  // The app's id, or the building file's key.
  const roomId = /^[0-9]+$/.test(typedId) ? storedId(typedId) : undefined;
  // Digits that `storedId` accepts are compared with `id`, and other text with `key`. An accepted
  // id that matches no room is not tried again as a key. Repeating a setting still returns the
  // name, so it succeeds too.
  const room = await db
    .updateTable('rooms')
    .set({ checkin_required: SETTINGS[setting] })
    .where(roomId === undefined ? 'key' : 'id', '=', roomId ?? typedId)
    .returning('name')
    .executeTakeFirst();
  if (room === undefined) {
    throw new AdminError(`no room has the id or key "${printable(typedId)}"`);
  }
  out.write(
    setting === 'on'
      ? `${printable(room.name)}: bookings must be checked in; one nobody checks in by 15 minutes after its start is released.\n`
      : `${printable(room.name)}: bookings need no check-in.\n`,
  );
}

export const roomsCommand: AdminCommand = {
  name: 'rooms',
  parameters: ['checkin', '<room id or key>', '<on|off>'],
  summary:
    "ask (on) or stop asking (off) a check-in for the room's bookings; one not checked in by 15 minutes after its start is released",
  run: setCheckin,
};
