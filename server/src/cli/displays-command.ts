/*
 * Manages door displays from the command line: adds one for a room, lists them, or removes one.
 * The exported command picks the action from its first argument and hands the second to the
 * matching function, which works through the display repository. A display's key is made here and
 * printed once inside its address, while the repository gets only the digest; removal by key
 * therefore digests the typed text again to find the row.
 */
import { digestSecret, newSecret } from '../account/secrets.js';
import { createDisplayRepository } from '../displays/display-repository.js';
import { type AdminCommand, type AdminContext, AdminError, UsageError } from './admin-command.js';
import { formatTable } from './format-table.js';
import { printable } from './terminal-text.js';

const ACTIONS = 'add <room id or key> | list | remove <key or id>';

/** The room by its id, or else by its key in the building file. */
async function roomOf({ db }: AdminContext, typed: string | undefined) {
  if (typed === undefined || typed === '') {
    throw new UsageError('displays add needs the id or the key of a room');
  }
  // Kysely's query builders are immutable, so both lookups below can extend this one without
  // picking up each other's condition.
  const rooms = db.selectFrom('rooms').select(['id', 'name']);
  // Fifteen digits stay below `Number.MAX_SAFE_INTEGER` (about 9.007e15), so the conversion is
  // exact. A longer row of digits is tried only as a key.
  const byId = /^[0-9]{1,15}$/.test(typed)
    ? await rooms.where('id', '=', Number(typed)).executeTakeFirst()
    : undefined;
  // Digits that match no id are still tried as a key: a room with the key "12" is found this way
  // unless another room has the id 12.
  const room = byId ?? (await rooms.where('key', '=', typed).executeTakeFirst());
  if (room === undefined) throw new AdminError(`no room has the id or key "${printable(typed)}"`);
  return room;
}

async function addDisplay(context: AdminContext, typed: string | undefined) {
  const { db, config, out } = context;
  // Throws when no room matches, so a mistyped room leaves no display behind.
  const room = await roomOf(context, typed);
  // Shown once, here: only its digest is stored.
  const key = newSecret();
  const id = await createDisplayRepository(db).add(
    room.id,
    digestSecret(key),
    new Date().toISOString(),
  );
  out.write(`Display ${id} of ${printable(room.name)}; open this address on its screen:\n`);
  out.write(`${config.appPublicUrl}/display/?key=${key}\n`);
}

async function listDisplays({ db, out }: AdminContext) {
  const displays = await createDisplayRepository(db).listAll();
  if (displays.length === 0) {
    out.write('There are no displays yet.\n');
    return;
  }
  const rows = displays.map((display) => [
    String(display.id),
    `${display.roomId} ${display.roomName}`,
    display.createdAt,
  ]);
  out.write(formatTable([['id', 'room', 'created'], ...rows]));
}

async function removeDisplay({ db, out }: AdminContext, typed: string | undefined) {
  if (typed === undefined) throw new UsageError('displays remove needs the key or the id');
  const displays = createDisplayRepository(db);
  // A key is 43 characters of base64url; a text of digits alone is an id.
  const removed = /^[0-9]{1,15}$/.test(typed)
    ? await displays.removeById(Number(typed))
    : await displays.removeByKeyHash(digestSecret(typed));
  if (!removed) throw new AdminError('no display has that key or id');
  // The server closes its live sockets at its next check of the open sockets.
  out.write('The display is removed; its screen stops within seconds.\n');
}

export const displaysCommand: AdminCommand = {
  name: 'displays',
  parameters: ['<action>'],
  options: `(${ACTIONS})`,
  summary:
    'door displays: add one for a room and print its address, list them (id, room, created; never the key), or remove one by the key in its address or by its id',
  async run(context, [action, argument, ...rest]) {
    // Surplus words are refused before the action is looked at; a missing argument is left to the
    // function of the action, which knows what it needs.
    if (rest.length > 0) throw new UsageError(`too many arguments; try ${ACTIONS}`);
    if (action === 'add') return addDisplay(context, argument);
    if (action === 'remove') return removeDisplay(context, argument);
    if (action === 'list') {
      if (argument !== undefined) throw new UsageError('displays list takes no argument');
      return listDisplays(context);
    }
    throw new UsageError(`unknown action "${printable(action)}"; try ${ACTIONS}`);
  },
};
