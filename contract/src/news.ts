import { Type, type Static } from '@sinclair/typebox';

/** One item of the building's news, as `news/app` sends it. */
export const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML fragment: the lead paragraph. */
  introtext: Type.String(),
  /** HTML fragment: the article body. */
  content: Type.String(),
  /** Picture path below the storage area; may be empty. */
  image: Type.String(),
  /** "YYYY-MM-DD" */
  publish_date: Type.String(),
  /** The app shows an item only when this equals 1 by value; other servers send "1" or true. */
  published: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Boolean()])),
});
export type NewsRecord = Static<typeof NewsRecord>;

export const NewsListAnswer = Type.Array(NewsRecord);
export type NewsListAnswer = Static<typeof NewsListAnswer>;
