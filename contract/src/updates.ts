import { Type, type Static } from '@sinclair/typebox';

/** The update manifest "brivanto.json": newest version in each store. */
export const UpdateManifest = Type.Object({
  androidVersion: Type.String(),
  iosVersion: Type.String(),
});
export type UpdateManifest = Static<typeof UpdateManifest>;
