import { Type, type Static } from '@sinclair/typebox';
import { EmailText, NewPassword } from '../account.js';

export const ConsoleOperatorRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
});
export type ConsoleOperatorRecord = Static<typeof ConsoleOperatorRecord>;

/** POST `/console/api/session`. */
export const ConsoleLoginBody = Type.Object({
  email: EmailText,
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type ConsoleLoginBody = Static<typeof ConsoleLoginBody>;

/** The answer of the login and of GET `/console/api/session`. */
export const ConsoleSessionAnswer = Type.Object({
  operator: ConsoleOperatorRecord,
  /** Sent back in `X-CSRF-Token` with every state-changing request of this session. */
  csrf_token: Type.String(),
});
export type ConsoleSessionAnswer = Static<typeof ConsoleSessionAnswer>;

/** POST `/console/api/password`: the one-time link's token and the chosen password. */
export const ConsolePasswordBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' }),
  password: NewPassword,
});
export type ConsolePasswordBody = Static<typeof ConsolePasswordBody>;
