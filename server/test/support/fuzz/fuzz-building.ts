/*
 * Fills a test server's database with a small, linked set of rows and hands out working sessions
 * for requests that may destroy them. The seeding runs once and in order, since later rows use the
 * ids of earlier ones. The returned object remembers the last session of the manager and of the
 * operator. Each time one is asked for, the database is consulted first, and a new session is made
 * only if the old one is gone.
 */
import { createAccessTokenRepository } from '../../../src/account/access-token-repository.js';
import { createPasswordResetRepository } from '../../../src/account/password-reset-repository.js';
import { createRegistrationRepository } from '../../../src/account/registration-repository.js';
import { hashPassword } from '../../../src/account/password.js';
import { digestSecret } from '../../../src/account/secrets.js';
import { addOperatorWithPassword } from '../../../src/console/operators/manage-operators.js';
import { createOperatorSessionRepository } from '../../../src/console/session/operator-session-repository.js';
import { addBooking, addRoom } from '../bookings.js';
import { addChatgroup, addMessages } from '../chats.js';
import { addCompany, addPerson } from '../people.js';
import type { TestServer } from '../test-server.js';
import { SEEDED_EMAILS, SEEDED_PASSWORD } from './seeded-texts.js';

export interface FuzzBuilding {
  /** The person the fuzz signs in as: an office manager, so that most handlers let them in. */
  managerId: number;
  /** Team: the manager and a colleague (the manager is also in a group with a neighbour). */
  groups: { team: number };
  /** Secrets of a password link and of a registration, for the HTML pages. */
  pageSecrets: string[];
  /** A working token of the manager, made anew (`renewed`) when a request ended the last. */
  session(): Promise<{ token: string; renewed: boolean }>;
  /** The console's cookie token and CSRF token of the seeded operator, made anew likewise. */
  operatorSession(): Promise<{ token: string; csrf: string; renewed: boolean }>;
}

/** A small building with a row or two in every table, so that ids in requests hit rows. */
export async function seedFuzzBuilding(server: TestServer): Promise<FuzzBuilding> {
  const { db } = server;
  // The booking below refers to the company by this id, whereas people are linked to it by name.
  const acme = await addCompany(db, 'Acme BV');
  const managerId = await addPerson(db, {
    email: SEEDED_EMAILS.manager,
    password: SEEDED_PASSWORD,
    roleId: 2,
    companies: ['Acme BV'],
  });
  const colleagueId = await addPerson(db, {
    email: SEEDED_EMAILS.colleague,
    name: 'Bram Jansen',
    password: SEEDED_PASSWORD,
    companies: ['Acme BV'],
  });
  await addPerson(db, { email: SEEDED_EMAILS.inactive, isActive: false, companies: ['Acme BV'] });
  const neighbourId = await addPerson(db, {
    email: SEEDED_EMAILS.neighbour,
    roleId: 2,
    companies: ['Buren BV'],
  });
  const rooms: number[] = [];
  // Only the first two rooms get a booking, so rooms 3 to 6 start out free.
  for (let number = 1; number <= 6; number++)
    rooms.push(await addRoom(db, `Vergaderruimte ${number}`));
  await addBooking(db, {
    roomId: rooms[0]!,
    userId: managerId,
    companyId: acme,
    starttime: '2030-05-01 10:00',
    endtime: '2030-05-01 11:00',
  });
  // Overlaps the manager's booking in time but is in another room. It names no company, so its
  // company is stored as null.
  await addBooking(db, {
    roomId: rooms[1]!,
    userId: neighbourId,
    starttime: '2030-05-01 10:00',
    endtime: '2030-05-01 12:00',
  });
  const team = await addChatgroup(db, 'Team', [managerId, colleagueId]);
  await addChatgroup(db, 'Buren', [managerId, neighbourId]);
  // The team ends up with five messages: "1" to "3" from the manager, then "1" and "2" from the
  // colleague. The group with the neighbour stays without messages.
  await addMessages(db, team, managerId, 3);
  await addMessages(db, team, colleagueId, 2);
  await db
    .insertInto('news')
    .values({
      key: null,
      title: 'Nieuwe app',
      introtext: 'Kort',
      content: '<p>Lang</p>',
      image: 'news/nieuwe-app.jpg',
      publish_date: '2026-11-02',
      published: 1,
    })
    .execute();
  await db.insertInto('etages').values({ key: null, name: 'Begane grond', image: '' }).execute();
  await db
    .insertInto('feedback')
    .values({ user_id: colleagueId, feedback: 'Fijn', created_at: new Date().toISOString() })
    .execute();

  // The password link comes first and the registration second. Both are issued by the repositories
  // directly, because these return the plain secret that the pages need.
  const pageSecrets = [
    await createPasswordResetRepository(db).issue(colleagueId, 60),
    await createRegistrationRepository(db).issue(
      {
        email: 'nieuw@acme.test',
        name: 'Nieuw',
        passwordHash: await hashPassword('lente-2027', 4),
      },
      60,
    ),
  ];

  const operatorId = await addOperatorWithPassword(
    db,
    { email: 'beheer@acme.test', name: 'Beheer' },
    SEEDED_PASSWORD,
    4,
  );
  const operatorSessions = createOperatorSessionRepository(db);
  // Empty until the first call of `operatorSession`, which therefore reports `renewed`; `token`
  // below does the same for `session`.
  let consoleSession: { token: string; csrfToken: string } | undefined;

  const accessTokens = createAccessTokenRepository(db);
  let token: string | undefined;
  return {
    managerId,
    groups: { team },
    pageSecrets,
    async session() {
      // Asks the way the server does, with its configured lifetimes, so an expired session counts
      // as ended just like a deleted one.
      const still =
        token === undefined
          ? undefined
          : await accessTokens.findSession(token, server.config.sessionLifetimes);
      if (still !== undefined && token !== undefined) return { token, renewed: false };
      // Read again at each renewal rather than kept from the seeding: a request may have changed
      // the password meanwhile, and the session is issued against the hash as it is now.
      const { password_hash } = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', managerId)
        .executeTakeFirstOrThrow();
      token = await accessTokens.issue(managerId, password_hash);
      if (token === undefined) throw new Error('no session for the manager');
      return { token, renewed: true };
    },
    async operatorSession() {
      // The table holds only the token's digest, so that is what is looked up. This asks whether
      // the row still exists, not how old it is.
      const still =
        consoleSession === undefined
          ? undefined
          : await db
              .selectFrom('operator_sessions')
              .select('id')
              .where('token_hash', '=', digestSecret(consoleSession.token))
              .executeTakeFirst();
      const renewed = consoleSession === undefined || still === undefined;
      // A new session brings a new CSRF token along with the cookie token, so a caller that sees
      // `renewed` has to replace both.
      if (renewed) consoleSession = await operatorSessions.start(operatorId);
      if (consoleSession === undefined) throw new Error('no console session');
      return { token: consoleSession.token, csrf: consoleSession.csrfToken, renewed };
    },
  };
}
