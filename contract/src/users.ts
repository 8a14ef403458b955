import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField, WITHOUT_NUL } from './account.js';

/**
 * POST `user/store/pushkey`: this device's push registration. A phone sends its push
 * service's token; a browser sends `push_type` `webpush` with its push subscription as JSON,
 * `{ endpoint, keys: { p256dh, auth } }`, in `push_key`.
 */
export const PushKeyBody = Type.Object({
  push_permission: Type.Optional(Type.Boolean()),
  push_key: Type.Optional(Type.String({ maxLength: 4096, pattern: WITHOUT_NUL })),
  push_type: Type.Optional(
    Type.Union([
      Type.Literal('iOS'),
      Type.Literal('Android'),
      Type.Literal('webpush'),
      Type.Literal(''),
    ]),
  ),
  user_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]+$' })])),
  ...AppKeyField,
});
export type PushKeyBody = Static<typeof PushKeyBody>;

/**
 * POST `user/store/pushon`: the settings screen sends the whole stored user record; only
 * `push_on` is read, and only for the caller.
 */
export const PushOnBody = Type.Object({
  push_on: Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]),
  ...AppKeyField,
});
export type PushOnBody = Static<typeof PushOnBody>;

/** The answer of `user/store/pushon`: the stored value of `push_on`. */
export const PushOnAnswer = Type.Boolean();
export type PushOnAnswer = Static<typeof PushOnAnswer>;

/**
 * POST `user/store/avatar`, multipart: the picture in the file field `image` and the person
 * it is for in the text field `user_id` (0 for a colleague not saved yet).
 */
export const AVATAR_UPLOAD_FIELD = 'image';
export const AvatarUploadFields = Type.Object({
  user_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
});
export type AvatarUploadFields = Static<typeof AvatarUploadFields>;

/** The answer of `user/store/avatar`: the stored photo's path below the storage area. */
export const AvatarUploadAnswer = Type.String();
export type AvatarUploadAnswer = Static<typeof AvatarUploadAnswer>;
