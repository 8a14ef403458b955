import { Type, type Static } from '@sinclair/typebox';

/** The building's conditions of use, as `privacy-policy/app` sends them. */
export const PrivacyPolicyRecord = Type.Object({
  /** HTML markup; the empty text while the operator has set none. */
  privacy_policy: Type.String(),
});
export type PrivacyPolicyRecord = Static<typeof PrivacyPolicyRecord>;
