import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField } from './account.js';

export const PushKeyBody = Type.Object({
  push_permission: Type.Optional(Type.Boolean()),
  push_key: Type.Optional(Type.String({ maxLength: 4096 })),
  push_type: Type.Optional(
    Type.Union([Type.Literal('iOS'), Type.Literal('Android'), Type.Literal('')]),
  ),
  user_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]+$' })])),
  ...AppKeyField,
});
export type PushKeyBody = Static<typeof PushKeyBody>;
