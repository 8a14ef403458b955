/*
 * Builds the set of repositories over one Kysely handle and puts it on the Fastify instance. The
 * plugin receives an open `db`, decorates the app with it, then adds each entry of
 * `createRepositories(db)` under its own key. The instance's type is derived from the same
 * returned object, so runtime names and types come from one place. Code in a transaction calls
 * `createRepositories` itself with the transaction's handle.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { createAccessTokenRepository } from '../account/access-token-repository.js';
import { createEmailChangeRepository } from '../account/email-change-repository.js';
import { createPasswordResetRepository } from '../account/password-reset-repository.js';
import { createRegistrationRepository } from '../account/registration-repository.js';
import { createBookingRepository } from '../bookings/booking-repository.js';
import { createCalendarFeedRepository } from '../bookings/calendar-feed/calendar-feed-repository.js';
import { createBookingSeriesRepository } from '../bookings/series/booking-series-repository.js';
import { createRoomRepository } from '../bookings/room-repository.js';
import { createChatgroupRepository } from '../chats/chatgroup-repository.js';
import { createMessageRepository } from '../chats/message-repository.js';
import { createAuditLogRepository } from '../console/audit/audit-log-repository.js';
import { createOperatorPasswordLinkRepository } from '../console/operators/operator-password-link-repository.js';
import { createOperatorRepository } from '../console/operators/operator-repository.js';
import { createOperatorSessionRepository } from '../console/session/operator-session-repository.js';
import { createCompanyRepository } from '../companies/company-repository.js';
import { createEtageRepository } from '../etages/etage-repository.js';
import { createPushRecipientRepository } from '../push/push-recipient-repository.js';
import { createFeedbackRepository } from '../feedback/feedback-repository.js';
import { createWriteProbeRepository } from '../health/write-probe-repository.js';
import { createNewsRepository } from '../news/news-repository.js';
import { createPrivacyPolicyRepository } from '../privacy-policy/privacy-policy-repository.js';
import { createSettingsRepository } from '../settings/settings-repository.js';
import { createAvatarUploadRepository } from '../users/avatar-upload-repository.js';
import { createUserRepository } from '../users/user-repository.js';
import type { Database } from './schema.js';

/**
 * One repository per table, over the database or a transaction. They hold no state, so
 * the live channel and a transaction may each make their own set.
 */
export function createRepositories(db: Kysely<Database>) {
  // Each repository is bound to the `db` given here. Inside a transaction use a set made from its
  // handle: the app's set runs outside it, so its reads miss uncommitted writes, and on SQLite an
  // awaited write would wait for the turn that the transaction itself holds.
  return {
    users: createUserRepository(db),
    companies: createCompanyRepository(db),
    accessTokens: createAccessTokenRepository(db),
    passwordResets: createPasswordResetRepository(db),
    registrations: createRegistrationRepository(db),
    emailChanges: createEmailChangeRepository(db),
    settings: createSettingsRepository(db),
    chatgroups: createChatgroupRepository(db),
    avatarUploads: createAvatarUploadRepository(db),
    rooms: createRoomRepository(db),
    bookings: createBookingRepository(db),
    calendarFeeds: createCalendarFeedRepository(db),
    bookingSeries: createBookingSeriesRepository(db),
    etages: createEtageRepository(db),
    messages: createMessageRepository(db),
    pushRecipients: createPushRecipientRepository(db),
    news: createNewsRepository(db),
    privacyPolicy: createPrivacyPolicyRepository(db),
    feedback: createFeedbackRepository(db),
    writeProbes: createWriteProbeRepository(db),
    operators: createOperatorRepository(db),
    operatorSessions: createOperatorSessionRepository(db),
    operatorPasswordLinks: createOperatorPasswordLinkRepository(db),
    auditLog: createAuditLogRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

/**
 * Types only: the decorations exist once the plugin below has run. A key added to the returned
 * object appears here by itself.
 */
declare module 'fastify' {
  interface FastifyInstance extends Repositories {
    db: Kysely<Database>;
  }
}

/**
 * `fp` keeps Fastify from encapsulating the plugin, so the decorations land on the instance that
 * registers it and reach its other plugins and routes.
 */
export default fp<{ db: Kysely<Database> }>(
  (app, { db }) => {
    app.decorate('db', db);
    // The key becomes the property name: `rooms` is read as `app.rooms`. Fastify throws on a name
    // already taken, so no key may be `db` or one of the instance's own members.
    for (const [name, repository] of Object.entries(createRepositories(db))) {
      app.decorate<unknown>(name, repository);
    }
    // The function takes no `done` callback, so this promise tells Fastify that loading has
    // finished.
    return Promise.resolve();
  },
  { name: 'repositories' },
);
