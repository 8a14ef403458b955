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

/** The field that the app's REST client adds to every POST body: an app key, not a login. */
export const AppKeyField = {
  HTTP_X_AUTHORIZATION: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};

// PostgreSQL cannot store a NUL character, so no stored text may hold one.
/** Any text without a NUL character. */
export const WITHOUT_NUL = '^[^\\u0000]*$';
/** Something besides white space, and no NUL character. */
export const VISIBLE_WITHOUT_NUL = '^(?=[\\s\\S]*\\S)[^\\u0000]*$';

/** An e-mail address as typed: surrounding blanks are allowed, the server trims them. */
export const EmailText = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@\\u0000]+@[^\\s@\\u0000]+\\s*$',
});

/** Passwords that the server accepts when one is set. */
export const NewPassword = Type.String({ minLength: 8, maxLength: 1024 });

export const LoginBody = Type.Object({
  email: EmailText,
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  ...AppKeyField,
});
export type LoginBody = Static<typeof LoginBody>;

const PersonName = Type.String({ minLength: 1, maxLength: 100, pattern: VISIBLE_WITHOUT_NUL });

export const RegisterBody = Type.Object({
  fName: PersonName,
  lName: PersonName,
  email: EmailText,
  password: NewPassword,
  ...AppKeyField,
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RegisterAnswer = Type.Object({ message: Type.String() });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

export const PasswordCreateBody = Type.Object({ email: EmailText, ...AppKeyField });
export type PasswordCreateBody = Static<typeof PasswordCreateBody>;

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;
