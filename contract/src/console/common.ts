import { Type, type Static } from '@sinclair/typebox';

/** The console's session cookie; Path=/console covers the console's pages and its API. */
export const CONSOLE_COOKIE = 'brivanto_console';
/** Every state-changing console request repeats the session's token in this header. */
export const CONSOLE_CSRF_HEADER = 'x-csrf-token';
/** Where the console's API lives on the server's HTTP port. */
export const CONSOLE_API = '/console/api';

/** A record's id as a path element: digits only. */
export const ConsoleIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export type ConsoleIdParams = Static<typeof ConsoleIdParams>;

/** A number in a query text, as a browser sends it. */
export const ConsoleCountText = Type.String({ pattern: '^[0-9]{1,9}$' });

/** A refusal or a confirmation, in Dutch, to show as it is. */
export const ConsoleMessageAnswer = Type.Object({ message: Type.String() });
export type ConsoleMessageAnswer = Static<typeof ConsoleMessageAnswer>;

/** A page of a list newest first: `before_id` from the last row shown, `limit` at most 200. */
export const ConsolePageQuery = Type.Object({
  before_id: Type.Optional(ConsoleCountText),
  limit: Type.Optional(ConsoleCountText),
});
export type ConsolePageQuery = Static<typeof ConsolePageQuery>;

/** The multipart field of every console picture upload. */
export const CONSOLE_PICTURE_FIELD = 'image';
