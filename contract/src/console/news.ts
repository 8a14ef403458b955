import { Type, type Static } from '@sinclair/typebox';
import { DateText } from '../bookings.js';
import { ConsoleName } from './companies.js';

const RichText = Type.String({ maxLength: 100000, pattern: '^[^\\u0000]*$' });

export const ConsoleNewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML as stored: sanitised on the way in. */
  introtext: Type.String(),
  content: Type.String(),
  /** Picture path below the storage area; may be empty. */
  image: Type.String(),
  publish_date: DateText,
  published: Type.Boolean(),
});
export type ConsoleNewsRecord = Static<typeof ConsoleNewsRecord>;

export const ConsoleNewsListAnswer = Type.Array(ConsoleNewsRecord);
export type ConsoleNewsListAnswer = Static<typeof ConsoleNewsListAnswer>;

/** POST `/console/api/news` (unpublished until published) and PUT `/console/api/news/:id`. */
export const ConsoleNewsBody = Type.Object({
  title: ConsoleName,
  introtext: RichText,
  content: RichText,
  publish_date: DateText,
});
export type ConsoleNewsBody = Static<typeof ConsoleNewsBody>;

/** PUT `/console/api/news/:id/published`. */
export const ConsoleNewsPublishedBody = Type.Object({ published: Type.Boolean() });
export type ConsoleNewsPublishedBody = Static<typeof ConsoleNewsPublishedBody>;
