import type { Migration } from 'kysely';
import * as initialSchema from './2026-12-22-initial-schema.js';
import * as registrations from './2026-12-23-registrations.js';
import * as userRemovalAndPhotoUploads from './2026-12-23-user-removal-and-photo-uploads.js';
import * as roomTimeExclusion from './2026-12-24-room-time-exclusion.js';
import * as userFeedback from './2026-12-24-user-feedback.js';
import * as companyNameIndex from './2026-12-25-company-name-index.js';
import * as chatReadMarks from './2027-01-01-chat-read-marks.js';
import * as listVersions from './2027-01-01-list-versions.js';
import * as messageClientIds from './2027-01-01-message-client-ids.js';
import * as pendingEmailChanges from './2027-01-01-pending-email-changes.js';
import * as personalCalendarFeeds from './2027-01-01-personal-calendar-feeds.js';
import * as repeatingBookings from './2027-01-01-repeating-bookings.js';
import * as userBookingsEndIndex from './2027-01-01-user-bookings-end-index.js';
import * as writeProbes from './2027-01-01-write-probes.js';
import * as operatorsConsole from './2027-01-02-operators-console.js';
import * as feedbackHandled from './2027-01-03-feedback-handled.js';

/** Every migration, by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '2026-12-22-initial-schema': initialSchema,
  '2026-12-23-registrations': registrations,
  '2026-12-23-user-removal-and-photo-uploads': userRemovalAndPhotoUploads,
  // Sorts after every migration that had run before it; Kysely refuses one that would not.
  '2026-12-24-room-time-exclusion': roomTimeExclusion,
  '2026-12-24-user-feedback': userFeedback,
  '2026-12-25-company-name-index': companyNameIndex,
  '2027-01-01-chat-read-marks': chatReadMarks,
  '2027-01-01-list-versions': listVersions,
  '2027-01-01-message-client-ids': messageClientIds,
  '2027-01-01-pending-email-changes': pendingEmailChanges,
  '2027-01-01-personal-calendar-feeds': personalCalendarFeeds,
  '2027-01-01-repeating-bookings': repeatingBookings,
  '2027-01-01-user-bookings-end-index': userBookingsEndIndex,
  '2027-01-01-write-probes': writeProbes,
  '2027-01-02-operators-console': operatorsConsole,
  '2027-01-03-feedback-handled': feedbackHandled,
};
