import { Type, type Static } from '@sinclair/typebox';

/** One operator action: who, what, which record, before and after, when. */
export const ConsoleAuditEntry = Type.Object({
  id: Type.Integer(),
  /** Kept when the operator is removed (ids are never reused), as are the copied e-mail and name. */
  operator_id: Type.Union([Type.Integer(), Type.Null()]),
  operator_email: Type.String(),
  operator_name: Type.String(),
  /** For example "company.rename", "person.remove". */
  action: Type.String(),
  /** For example "company", "person", "room". */
  record_type: Type.String(),
  record_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The record before the action; null when it did not exist. */
  before: Type.Unknown(),
  /** The record after the action; null when it was removed. */
  after: Type.Unknown(),
  /** ISO 8601, UTC. */
  created_at: Type.String(),
});
export type ConsoleAuditEntry = Static<typeof ConsoleAuditEntry>;

/** GET `/console/api/audit?before_id=&limit=`: newest first. */
export const ConsoleAuditAnswer = Type.Object({ entries: Type.Array(ConsoleAuditEntry) });
export type ConsoleAuditAnswer = Static<typeof ConsoleAuditAnswer>;
