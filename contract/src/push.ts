import { Type, type Static } from '@sinclair/typebox';

/** The custom data of a chat message's push notification; FCM carries data as text only. */
export const PushNotificationData = Type.Object({
  room: Type.String(),
  type: Type.String(),
});
export type PushNotificationData = Static<typeof PushNotificationData>;

/** A notification as the phone's push service hands it to the app, `foreground` aside. */
export const PushNotificationRecord = Type.Object({
  title: Type.String(),
  message: Type.String(),
  additionalData: PushNotificationData,
});
export type PushNotificationRecord = Static<typeof PushNotificationRecord>;

/** POST `push/development/key`: the development push key now registered for the session. */
export const DevelopmentPushKeyAnswer = Type.Object({ push_key: Type.String() });
export type DevelopmentPushKeyAnswer = Static<typeof DevelopmentPushKeyAnswer>;

/** GET `push/development/notifications`: how many seconds to wait when nothing is pending. */
export const DevelopmentPushQuery = Type.Object({
  /** Seconds, 0 to 30: the URL carries text, which routes read as sent. */
  wait: Type.Optional(Type.String({ pattern: '^([0-9]|[12][0-9]|30)$' })),
});
export type DevelopmentPushQuery = Static<typeof DevelopmentPushQuery>;

/** The notifications kept for the session's development key, oldest first, now handed out. */
export const DevelopmentPushAnswer = Type.Object({
  notifications: Type.Array(PushNotificationRecord),
});
export type DevelopmentPushAnswer = Static<typeof DevelopmentPushAnswer>;

/** GET `push/webpush/key`: the server's VAPID public key, base64url, to subscribe with. */
export const WebPushKeyAnswer = Type.Object({ public_key: Type.String() });
export type WebPushKeyAnswer = Static<typeof WebPushKeyAnswer>;
