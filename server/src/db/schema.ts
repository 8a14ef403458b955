import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are ISO 8601 texts (UTC) and booleans are 0/1 integers, so that the same
// migrations and queries run on SQLite and PostgreSQL.

export interface CompaniesTable {
  id: Generated<number>;
  /** Building-file key; null for companies made outside an import. */
  key: string | null;
  name: string;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  key: string | null;
  /** Stored lower case; unique. */
  email: string;
  name: string;
  /** scrypt hash; null until the person sets a password by e-mail link. */
  password_hash: string | null;
  avatar: string;
  phone: string;
  gender: string;
  function: string;
  role_id: number;
  is_active: number;
  push_on: number;
  created_at: string;
  updated_at: string;
  /** Set when the person was removed; the row stays as the sender of their past messages. */
  deleted_at: string | null;
}

export interface UserCompaniesTable {
  user_id: number;
  company_id: number;
}

/** One login session of one device; the device's push registration lives with it. */
export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  push_key: string;
  push_type: string;
  push_permission: number;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the link's secret. */
  secret_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** A new address for a person, waiting for its owner to confirm it through the mailed link. */
export interface EmailChangesTable {
  id: Generated<number>;
  /** One pending change per person. */
  user_id: number;
  /** Stored lower case, as `users.email`. */
  email: string;
  /** sha256 of the link's secret. */
  secret_hash: string;
  expires_at: string;
  created_at: string;
}

/**
 * A self-registration waiting for the owner of the address to confirm it; only then does
 * it become an account, so that nobody can claim someone else's address.
 */
export interface RegistrationsTable {
  id: Generated<number>;
  /** Stored lower case; one address may have several open registrations. */
  email: string;
  name: string;
  /** scrypt hash of the password chosen when registering. */
  password_hash: string;
  /** sha256 of the confirmation link's secret. */
  secret_hash: string;
  expires_at: string;
  created_at: string;
}

export interface RoomsTable {
  id: Generated<number>;
  key: string | null;
  name: string;
  /** 0: taken out of use; the app no longer offers it and new bookings are refused. */
  in_use: Generated<number>;
}

export interface EtagesTable {
  id: Generated<number>;
  key: string | null;
  name: string;
  /** Picture path below the storage area; may be empty. */
  image: string;
}

export interface BookingsTable {
  id: Generated<number>;
  room_id: number;
  user_id: number;
  company_id: number | null;
  /** "YYYY-MM-DD HH:mm", local building time; bookings are half-open [start, end). */
  starttime: string;
  endtime: string;
  created_at: string;
  /** Raised by every change of the booking, so that a calendar takes the new version. */
  revision: Generated<number>;
  /** The series that one request for repeating dates made; null for a single booking. */
  series_id: number | null;
}

export interface BookingSeriesTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
}

/** A person's calendar feed; its address is derived from the generation, never stored. */
export interface CalendarFeedsTable {
  user_id: number;
  generation: Generated<number>;
}

export interface ChatgroupsTable {
  id: Generated<number>;
  key: string | null;
  name: string;
}

export interface ChatgroupMembersTable {
  chatgroup_id: number;
  user_id: number;
  /**
   * The newest message of the group that this member has read, null before the first; the
   * unread count is the messages of the others after it. It may name a removed message.
   */
  last_read_message_id: number | null;
}

export interface MessagesTable {
  id: Generated<number>;
  chatgroup_id: number;
  owner_id: number;
  message: string;
  /** "YYYY-MM-DD HH:mm:ss": the sender's local time, shown as written, never used to order. */
  chattime: string;
  created_at: string;
  /** The sender's own id for the message, unique per sender; null from apps that send none. */
  client_id: string | null;
}

export interface NewsTable {
  id: Generated<number>;
  key: string | null;
  title: string;
  introtext: string;
  content: string;
  image: string;
  publish_date: string;
  published: number;
}

/** A photo uploaded from the colleague editor that no saved record has taken yet. */
export interface AvatarUploadsTable {
  /** Below the storage area: "users/" and a random name. */
  path: string;
  uploader_id: number;
  /** The person it was uploaded for; null for a colleague not saved yet. */
  for_user_id: number | null;
  created_at: string;
}

/** A remark about the app, from a signed-in person. */
export interface FeedbackTable {
  id: Generated<number>;
  /** Null once the sender's account is removed. */
  user_id: number | null;
  /** As typed. */
  feedback: string;
  created_at: string;
  /** 1 once the operator marked it handled. */
  handled: Generated<number>;
}

/** Values the operator sets by key: the conditions text and the app versions in the stores. */
export interface SettingsTable {
  key: string;
  value: string;
}

/** One row, rewritten by `/health` to learn whether a write can be made. */
export interface WriteProbesTable {
  id: number;
  probed_at: string;
}

/** A building operator: an account of the console, apart from the tenants' people. */
export interface OperatorsTable {
  id: Generated<number>;
  /** Stored lower case; unique. */
  email: string;
  name: string;
  /** scrypt hash, as the tenants'; null until set through the one-time link. */
  password_hash: string | null;
  created_at: string;
}

/** One console login; the cookie holds the token, the row only its digest. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** sha256 of the cookie's token. */
  token_hash: string;
  /** Sent back in X-CSRF-Token; kept as it is, since it grants nothing without the cookie. */
  csrf_token: string;
  created_at: string;
  last_used_at: string;
}

export interface OperatorPasswordLinksTable {
  id: Generated<number>;
  operator_id: number;
  /** sha256 of the link's secret. */
  secret_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** One operator action; kept when the operator or the record is removed. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_email: string;
  operator_name: string;
  action: string;
  record_type: string;
  record_id: number | null;
  /** JSON of the record before and after; null where there was none. */
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  user_companies: UserCompaniesTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  registrations: RegistrationsTable;
  email_changes: EmailChangesTable;
  rooms: RoomsTable;
  etages: EtagesTable;
  bookings: BookingsTable;
  calendar_feeds: CalendarFeedsTable;
  booking_series: BookingSeriesTable;
  chatgroups: ChatgroupsTable;
  chatgroup_members: ChatgroupMembersTable;
  messages: MessagesTable;
  news: NewsTable;
  settings: SettingsTable;
  avatar_uploads: AvatarUploadsTable;
  feedback: FeedbackTable;
  write_probes: WriteProbesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_password_links: OperatorPasswordLinksTable;
  audit_log: AuditLogTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type CompanyRow = Selectable<CompaniesTable>;
export type AccessTokenRow = Selectable<AccessTokensTable>;
export type NewMessage = Insertable<MessagesTable>;
