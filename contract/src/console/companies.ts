import { Type, type Static } from '@sinclair/typebox';
import { VISIBLE_WITHOUT_NUL } from '../account.js';
import { ConsoleCountText } from './common.js';

export const ConsoleName = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: VISIBLE_WITHOUT_NUL,
});

export const ConsoleCompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The number of people linked to the company. */
  people: Type.Integer(),
});
export type ConsoleCompanyRecord = Static<typeof ConsoleCompanyRecord>;

export const ConsoleCompanyListAnswer = Type.Array(ConsoleCompanyRecord);
export type ConsoleCompanyListAnswer = Static<typeof ConsoleCompanyListAnswer>;

/** POST `/console/api/companies` and PUT `/console/api/companies/:id`. */
export const ConsoleCompanyBody = Type.Object({ name: ConsoleName });
export type ConsoleCompanyBody = Static<typeof ConsoleCompanyBody>;

/** DELETE `/console/api/companies/:id?offboard=N`: N must be the company's exact count. */
export const ConsoleCompanyRemoveQuery = Type.Object({ offboard: Type.Optional(ConsoleCountText) });
export type ConsoleCompanyRemoveQuery = Static<typeof ConsoleCompanyRemoveQuery>;

/** 409 of that DELETE: the company has people and `offboard` did not name their count. */
export const ConsoleCompanyInUseAnswer = Type.Object({
  message: Type.String(),
  people: Type.Integer(),
});
export type ConsoleCompanyInUseAnswer = Static<typeof ConsoleCompanyInUseAnswer>;

/** 200 of that DELETE: how many people were offboarded with it. */
export const ConsoleCompanyRemoveAnswer = Type.Object({ removed_people: Type.Integer() });
export type ConsoleCompanyRemoveAnswer = Static<typeof ConsoleCompanyRemoveAnswer>;
