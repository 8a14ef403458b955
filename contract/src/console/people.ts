import { Type, type Static } from '@sinclair/typebox';
import { EmailText, WITHOUT_NUL } from '../account.js';
import { DateText } from '../bookings.js';
import { ConsoleName } from './companies.js';

const CompanyIds = Type.Array(Type.Integer({ minimum: 1, maximum: 2147483647 }), {
  maxItems: 50,
  uniqueItems: true,
});
/** 1 building-wide rights down to 4 ordinary, as the app's roles. */
const RoleId = Type.Integer({ minimum: 1, maximum: 4 });
const Phone = Type.String({ maxLength: 50, pattern: WITHOUT_NUL });
const PersonFunction = Type.String({ maxLength: 100, pattern: WITHOUT_NUL });

export const ConsolePersonRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  /** A new address waiting for its owner's confirmation; null when none waits. */
  pending_email: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
  function: Type.String(),
  role_id: Type.Integer(),
  is_active: Type.Boolean(),
  /** Whether the person has set a password yet. */
  has_password: Type.Boolean(),
  companies: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type ConsolePersonRecord = Static<typeof ConsolePersonRecord>;

export const ConsolePersonListAnswer = Type.Array(ConsolePersonRecord);
export type ConsolePersonListAnswer = Static<typeof ConsolePersonListAnswer>;

/** GET `/console/api/people?q=`: name or e-mail containing `q`, every company. */
export const ConsolePeopleQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100, pattern: WITHOUT_NUL })),
});
export type ConsolePeopleQuery = Static<typeof ConsolePeopleQuery>;

/** POST `/console/api/people`: the welcome mail goes out to `email`. */
export const ConsolePersonNewBody = Type.Object({
  name: ConsoleName,
  email: EmailText,
  phone: Type.Optional(Phone),
  function: Type.Optional(PersonFunction),
  role_id: RoleId,
  company_ids: CompanyIds,
});
export type ConsolePersonNewBody = Static<typeof ConsolePersonNewBody>;

/**
 * PATCH `/console/api/people/:id`: the fields sent change. A new e-mail address waits for its
 * owner's confirmation, as from the app.
 */
export const ConsolePersonEditBody = Type.Object({
  name: Type.Optional(ConsoleName),
  email: Type.Optional(EmailText),
  phone: Type.Optional(Phone),
  function: Type.Optional(PersonFunction),
  role_id: Type.Optional(RoleId),
  company_ids: Type.Optional(CompanyIds),
});
export type ConsolePersonEditBody = Static<typeof ConsolePersonEditBody>;

/** PUT `/console/api/people/:id/active`. */
export const ConsolePersonActiveBody = Type.Object({ active: Type.Boolean() });
export type ConsolePersonActiveBody = Static<typeof ConsolePersonActiveBody>;

/** POST `/console/api/people/:id/bookings/remove`: every booking touching [from, to]. */
export const ConsolePersonBookingsRemoveBody = Type.Object({ from: DateText, to: DateText });
export type ConsolePersonBookingsRemoveBody = Static<typeof ConsolePersonBookingsRemoveBody>;

export const ConsoleRemovedCountAnswer = Type.Object({ removed: Type.Integer() });
export type ConsoleRemovedCountAnswer = Static<typeof ConsoleRemovedCountAnswer>;
