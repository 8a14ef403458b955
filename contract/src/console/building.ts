import { Type, type Static } from '@sinclair/typebox';
import { ConsoleName } from './companies.js';

/** GET `/console/api/status`. */
export const ConsoleStatusAnswer = Type.Object({
  database: Type.Boolean(),
  /** Null when no Redis is configured. */
  redis: Type.Union([Type.Boolean(), Type.Null()]),
  mail: Type.Boolean(),
  /** Whether a push service (FCM or APNs) is set up; it is not probed over the network. */
  push: Type.Boolean(),
  people: Type.Integer(),
  bookings_today: Type.Integer(),
  messages_today: Type.Integer(),
  /** Null while no backup has run. */
  last_backup: Type.Union([
    Type.Object({ at: Type.String(), succeeded: Type.Boolean() }),
    Type.Null(),
  ]),
});
export type ConsoleStatusAnswer = Static<typeof ConsoleStatusAnswer>;

/** Numbers joined by dots, as the app compares them ("1.2.1"). */
const StoreVersion = Type.String({ maxLength: 40, pattern: '^[0-9]+(\\.[0-9]+)*$' });

/** GET and PUT `/console/api/app-versions`: the store versions the update notice compares. */
export const ConsoleAppVersionsRecord = Type.Object({
  android_version: StoreVersion,
  ios_version: StoreVersion,
});
export type ConsoleAppVersionsRecord = Static<typeof ConsoleAppVersionsRecord>;

/** GET and PUT `/console/api/conditions`: a PUT publishes the text to the app. */
export const ConsoleConditionsRecord = Type.Object({
  text: Type.String({ maxLength: 200000, pattern: '^[^\\u0000]*$' }),
});
export type ConsoleConditionsRecord = Static<typeof ConsoleConditionsRecord>;

export const ConsoleFeedbackRecord = Type.Object({
  id: Type.Integer(),
  feedback: Type.String(),
  /** Null once the sender is removed. */
  user_name: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  handled: Type.Boolean(),
});
export type ConsoleFeedbackRecord = Static<typeof ConsoleFeedbackRecord>;

/** GET `/console/api/feedback?before_id=&limit=`: newest first. CSV: `/console/api/feedback.csv`. */
export const ConsoleFeedbackListAnswer = Type.Array(ConsoleFeedbackRecord);
export type ConsoleFeedbackListAnswer = Static<typeof ConsoleFeedbackListAnswer>;

/** PUT `/console/api/feedback/:id/handled`. */
export const ConsoleFeedbackHandledBody = Type.Object({ handled: Type.Boolean() });
export type ConsoleFeedbackHandledBody = Static<typeof ConsoleFeedbackHandledBody>;

export const ConsoleFloorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Floor plan below the storage area; may be empty. */
  image: Type.String(),
});
export type ConsoleFloorRecord = Static<typeof ConsoleFloorRecord>;

/** GET `/console/api/floors`, in the app's order. */
export const ConsoleFloorListAnswer = Type.Array(ConsoleFloorRecord);
export type ConsoleFloorListAnswer = Static<typeof ConsoleFloorListAnswer>;

/** POST `/console/api/floors` and PUT `/console/api/floors/:id`. */
export const ConsoleFloorBody = Type.Object({ name: ConsoleName });
export type ConsoleFloorBody = Static<typeof ConsoleFloorBody>;

/** PUT `/console/api/floors/order`: every floor's id, in the new order. */
export const ConsoleFloorOrderBody = Type.Object({
  floor_ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2147483647 }), {
    maxItems: 500,
    uniqueItems: true,
  }),
});
export type ConsoleFloorOrderBody = Static<typeof ConsoleFloorOrderBody>;

/** GET and POST (multipart) `/console/api/meeting-rooms-picture`. */
export const ConsolePictureAnswer = Type.Object({ image: Type.String() });
export type ConsolePictureAnswer = Static<typeof ConsolePictureAnswer>;
