/**
 * What an account operation that needs a login gives while none is held: nothing was sent.
 * It settles at once, unlike a failed request, which rejects.
 */
export const NOT_SIGNED_IN = Symbol('not signed in');
export type NotSignedIn = typeof NOT_SIGNED_IN;
