/** Failed logins and password mails are what an attacker repeats; these bound them. */
export const LOGIN_LIMIT = { max: 10, timeWindow: 60_000 };
// The building's tenants often share one public address, so a client as a whole gets more.
export const LOGIN_CLIENT_LIMIT = { max: 100, timeWindow: 60_000 };
export const REGISTER_LIMIT = { max: 10, timeWindow: 60_000 };
// Mails one address receives; past it the person still has the earlier, working links.
export const MAILS_PER_ADDRESS = { max: 5, timeWindow: 15 * 60_000 };
export const PASSWORD_LINK_CLIENT_LIMIT = { max: 30, timeWindow: 15 * 60_000 };
export const PASSWORD_SET_LIMIT = { max: 10, timeWindow: 60_000 };
// Each stored message reaches every member of the group; nobody types one a second for long.
export const MESSAGES_PER_PERSON = { max: 60, timeWindow: 60_000 };
// Remarks are read by a person; a handful an hour is more than anyone writes.
export const FEEDBACK_PER_PERSON = { max: 10, timeWindow: 60 * 60_000 };
// A manager adding a few colleagues with photos, each cropped again once or twice.
export const UPLOADS_PER_PERSON = { max: 30, timeWindow: 10 * 60_000 };

// A door display reads on each change of its room and once a minute; the displays of a
// building often share one public address, and a guessed key costs a lookup each.
export const DISPLAY_READS_PER_CLIENT = { max: 600, timeWindow: 60_000 };
// A tap on a door's "Inchecken"; far fewer than the reads.
export const DISPLAY_CHECKINS_PER_CLIENT = { max: 60, timeWindow: 60_000 };

export const TOO_MANY_REQUESTS = 'Te veel verzoeken. Probeer het later opnieuw.';
