import { type Static, type TProperties, Type } from '@sinclair/typebox';

// The shape of a building file. Formats that a schema can only express as an unreadable
// pattern (dates, picture paths, versions) are checked afterwards with clearer messages.

/** Unknown fields are refused, so that a misspelt field name is not silently ignored. */
function entry<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

const Key = Type.String({ minLength: 1, maxLength: 100 });
const Name = Type.String({ minLength: 1, maxLength: 200 });
const ShortText = Type.String({ maxLength: 200 });
const RichText = Type.String({ maxLength: 200_000 });
/** Below the storage area; the empty text means no picture. */
const PicturePath = Type.String({ maxLength: 300 });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()]);

export const CompanyEntry = entry({ key: Key, name: Name });

export const UserEntry = entry({
  key: Type.Optional(Key),
  email: Type.String({ minLength: 3, maxLength: 254 }),
  name: Name,
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 1024 })),
  avatar: Type.Optional(PicturePath),
  companies: Type.Optional(Type.Array(Key)),
  role_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  is_active: Type.Optional(Flag),
  phone: Type.Optional(ShortText),
  gender: Type.Optional(Type.Union(['M', 'F', '0', '1', ''].map((gender) => Type.Literal(gender)))),
  function: Type.Optional(ShortText),
  push_on: Type.Optional(Flag),
});

export const RoomEntry = entry({ key: Key, name: Name });

export const EtageEntry = entry({ key: Key, name: Name, image: Type.Optional(PicturePath) });

export const ChatgroupEntry = entry({
  key: Key,
  name: Name,
  members: Type.Optional(Type.Array(Key)),
});

export const MessageEntry = entry({
  group: Key,
  owner: Key,
  message: Type.String({ minLength: 1, maxLength: 10_000 }),
  /** "YYYY-MM-DD HH:mm:ss" */
  chattime: Type.String(),
});

export const BookingEntry = entry({
  room: Key,
  user: Key,
  /** "YYYY-MM-DD HH:mm", the building's wall-clock time */
  starttime: Type.String(),
  endtime: Type.String(),
});

export const NewsEntry = entry({
  key: Key,
  title: Name,
  introtext: Type.Optional(RichText),
  content: Type.Optional(RichText),
  image: Type.Optional(PicturePath),
  /** "YYYY-MM-DD" */
  publish_date: Type.String(),
  published: Type.Optional(Flag),
});

export const AppVersions = entry({
  androidVersion: Type.Optional(Type.String({ maxLength: 40 })),
  iosVersion: Type.Optional(Type.String({ maxLength: 40 })),
});

export const BuildingFile = entry({
  companies: Type.Optional(Type.Array(CompanyEntry)),
  users: Type.Optional(Type.Array(UserEntry)),
  rooms: Type.Optional(Type.Array(RoomEntry)),
  etages: Type.Optional(Type.Array(EtageEntry)),
  chatgroups: Type.Optional(Type.Array(ChatgroupEntry)),
  messages: Type.Optional(Type.Array(MessageEntry)),
  bookings: Type.Optional(Type.Array(BookingEntry)),
  news: Type.Optional(Type.Array(NewsEntry)),
  privacy_policy: Type.Optional(RichText),
  app_versions: Type.Optional(AppVersions),
});

export type CompanyEntry = Static<typeof CompanyEntry>;
export type UserEntry = Static<typeof UserEntry>;
export type RoomEntry = Static<typeof RoomEntry>;
export type EtageEntry = Static<typeof EtageEntry>;
export type ChatgroupEntry = Static<typeof ChatgroupEntry>;
export type MessageEntry = Static<typeof MessageEntry>;
export type BookingEntry = Static<typeof BookingEntry>;
export type NewsEntry = Static<typeof NewsEntry>;
export type BuildingFile = Static<typeof BuildingFile>;

/** The floor plan that the booking screens show; copied whenever the file's folder holds it. */
export const FLOOR_PLAN_PICTURE = 'floors/vergaderruimtes.png';
