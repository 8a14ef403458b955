import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField, EmailText, UserRecord, VISIBLE_WITHOUT_NUL, WITHOUT_NUL } from './account.js';

export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
});
export type CompanyRecord = Static<typeof CompanyRecord>;

/** The app's company before the first load: both fields empty. */
export type AppCompany = CompanyRecord | { id: ''; name: '' };

export const CompanyListAnswer = Type.Object({ data: Type.Array(CompanyRecord) });
export type CompanyListAnswer = Static<typeof CompanyListAnswer>;

/** GET `companies/collegas`: everyone in the building, each with their companies. */
export const CollegaListAnswer = Type.Array(UserRecord);
export type CollegaListAnswer = Static<typeof CollegaListAnswer>;

/** A person's id as a path element (`company/user/:id`, `user/delete/:id`): digits only. */
export const UserIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export type UserIdParams = Static<typeof UserIdParams>;

/** A photo path below the storage area, as the app builds it: "users/" and a file name. */
export const AvatarPath = Type.String({ maxLength: 300, pattern: WITHOUT_NUL });

/**
 * POST `newuser`: `id` 0 adds a person to the caller's company, any other id updates that
 * person. The server takes `company_id` and a `role_id` beyond the caller's rights as
 * suggestions it may ignore; the answer is the saved person.
 */
export const SaveCollegaBody = Type.Object({
  id: Type.Integer({ minimum: 0 }),
  name: Type.String({ minLength: 1, maxLength: 100, pattern: VISIBLE_WITHOUT_NUL }),
  email: EmailText,
  phone: Type.Optional(Type.String({ maxLength: 50, pattern: WITHOUT_NUL })),
  gender: Type.Optional(Type.String({ maxLength: 20, pattern: WITHOUT_NUL })),
  function: Type.Optional(Type.String({ maxLength: 100, pattern: WITHOUT_NUL })),
  role_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  company_id: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
  avatar: Type.Optional(AvatarPath),
  ...AppKeyField,
});
export type SaveCollegaBody = Static<typeof SaveCollegaBody>;

/**
 * The answer of `newuser`: the saved person. A new address for an existing person waits
 * for its owner's confirmation; until then `email` is the old one and `pending_email` the
 * one waiting.
 */
export const SavedCollegaRecord = Type.Composite([
  UserRecord,
  Type.Object({ pending_email: Type.Optional(Type.String()) }),
]);
export type SavedCollegaRecord = Static<typeof SavedCollegaRecord>;

/** POST `user/delete/avatar`: the colleague editor's closing data. */
export const DeleteAvatarBody = Type.Object({
  dismissed: Type.Optional(Type.Boolean()),
  avatar_tmp: AvatarPath,
  ...AppKeyField,
});
export type DeleteAvatarBody = Static<typeof DeleteAvatarBody>;
