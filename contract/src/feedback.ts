import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField } from './account.js';

/** The longest remark the server stores, in characters. */
export const FEEDBACK_MAX_LENGTH = 5000;

export const FeedbackBody = Type.Object({
  /** The app always sends 0; the server ignores it. */
  id: Type.Optional(Type.Unknown()),
  /** As typed: neither trimmed nor required to hold anything. No NUL: PostgreSQL text cannot hold it. */
  feedback: Type.String({ maxLength: FEEDBACK_MAX_LENGTH, pattern: '^[^\\u0000]*$' }),
  ...AppKeyField,
});
export type FeedbackBody = Static<typeof FeedbackBody>;
