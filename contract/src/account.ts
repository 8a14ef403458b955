import { Type, type Static } from '@sinclair/typebox';

export const CompanyRef = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  name: Type.String(),
});
export type CompanyRef = Static<typeof CompanyRef>;

/** The answer of a successful login. Without `access_token` the account is inactive. */
export const TokenRecord = Type.Object({
  access_token: Type.Optional(Type.String()),
  token_type: Type.Optional(Type.String()),
  expires_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  message: Type.Optional(Type.String()),
});
export type TokenRecord = Static<typeof TokenRecord>;

/** One person, as `auth/user`, the colleague list and the participant list send it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  avatar: Type.String(),
  companyname: Type.String(),
  is_active: Type.Union([Type.Integer(), Type.String(), Type.Boolean(), Type.Null()]),
  role_id: Type.Integer(),
  phone: Type.String(),
  gender: Type.String(),
  function: Type.String(),
  companies: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  push_on: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

/** What the app holds before the first user record arrives and after a logout. */
export type EmptyUserRecord = Pick<UserRecord, 'avatar' | 'name' | 'companyname'> &
  Partial<UserRecord>;

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object({
  fName: Type.String({ maxLength: 100 }),
  lName: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RegisterAnswer = Type.Object({ message: Type.String() });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const PasswordCreateBody = Type.Object({ email: Type.String({ maxLength: 254 }) });
export type PasswordCreateBody = Static<typeof PasswordCreateBody>;

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** The field that the app's REST client adds to every POST body: an app key, not a login. */
export const AppKeyField = {
  HTTP_X_AUTHORIZATION: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};
