import { type Kysely, sql } from 'kysely';
import { timestamp } from '../db/clock.js';
import { precompile } from '../db/precompiled.js';
import type { Database } from '../db/schema.js';
import {
  groupByPerson,
  type PersonCompanyRow,
  type PersonWithCompanies,
} from '../users/user-repository.js';
import { digestSecret, newSecret } from './secrets.js';
import { type SessionLifetimes, sessionEnd, sessionExpired } from './session-lifetime.js';

/** A person as read with their session: every request of the session shares it, frozen. */
export type SharedPerson = Readonly<{
  user: Readonly<PersonWithCompanies['user']>;
  companies: readonly Readonly<PersonWithCompanies['companies'][number]>[];
}>;

function frozenPerson({ user, companies }: PersonWithCompanies): SharedPerson {
  for (const company of companies) Object.freeze(company);
  return Object.freeze({ user: Object.freeze(user), companies: Object.freeze(companies) });
}

/** The signed-in person behind a bearer token. */
export interface Session {
  tokenId: number;
  userId: number;
  isActive: boolean;
}

interface SessionRow {
  tokenId: number;
  userId: number;
  createdAt: string;
  lastUsedAt: string;
  isActive: number;
}

export interface PushRegistration {
  push_key?: string;
  push_type?: string;
  push_permission?: boolean;
}

// Writing last_used_at on every request would turn every read into a write.
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;
// Bound parameters per query stay well below every driver's limit.
const LOOKUP_CHUNK = 500;

/** What a session lookup reads, with or without the person's record. */
const SESSION_COLUMNS = [
  'access_tokens.id as tokenId',
  'access_tokens.user_id as userId',
  'access_tokens.created_at as createdAt',
  'access_tokens.last_used_at as lastUsedAt',
  'users.is_active as isActive',
] as const;

export function createAccessTokenRepository(db: Kysely<Database>) {
  // Every authenticated request runs this one.
  const sessionByDigest = precompile(
    db,
    1,
    (digest: string) =>
      db
        .selectFrom('access_tokens')
        .innerJoin('users', 'users.id', 'access_tokens.user_id')
        .select(SESSION_COLUMNS)
        .where('access_tokens.token_hash', '=', digest),
    { remember: true },
  );

  // The signed-in person's own record asks for the session and the person: one read.
  const sessionWithPersonByDigest = precompile(
    db,
    1,
    (digest: string) =>
      db
        .selectFrom('access_tokens')
        .innerJoin('users', 'users.id', 'access_tokens.user_id')
        .leftJoin('user_companies', 'user_companies.user_id', 'users.id')
        .leftJoin('companies', 'companies.id', 'user_companies.company_id')
        .selectAll('users')
        .select([
          ...SESSION_COLUMNS,
          'companies.id as company_id',
          'companies.name as company_name',
        ])
        .where('access_tokens.token_hash', '=', digest)
        // The same order as by companies.id, but read from the index, where that one sorts.
        .orderBy('user_companies.company_id'),
    { remember: true },
  );

  // The rows are remembered (the same array until something is committed), and grouping
  // them costs more than reading them: the person is remembered along with them.
  const people = new WeakMap<readonly PersonCompanyRow[], SharedPerson | undefined>();
  function sharedPersonOf(rows: readonly PersonCompanyRow[]): SharedPerson | undefined {
    if (people.has(rows)) return people.get(rows);
    // The extra session fields ride along unread.
    const [person] = groupByPerson(rows.filter((row) => row.deleted_at === null));
    const shared = person === undefined ? undefined : frozenPerson(person);
    people.set(rows, shared);
    return shared;
  }

  // What a remembered row says, worked out once for all the requests that it answers.
  interface KnownSession {
    session: Session;
    lastUsedMs: number;
    /** When it runs out under `lifetimes`, those of the last lookup. */
    end: number;
    lifetimes: SessionLifetimes | undefined;
  }
  const knownSessions = new WeakMap<SessionRow, KnownSession>();
  function knownSession(row: SessionRow): KnownSession {
    let known = knownSessions.get(row);
    if (known === undefined) {
      const { tokenId, userId } = row;
      known = {
        session: Object.freeze({ tokenId, userId, isActive: row.isActive === 1 }),
        lastUsedMs: Date.parse(row.lastUsedAt),
        end: 0,
        lifetimes: undefined,
      };
      knownSessions.set(row, known);
    }
    return known;
  }

  /** The row's session, worked out once, unless it has run out at `now`. */
  function unexpired(
    row: SessionRow | undefined,
    lifetimes: SessionLifetimes,
    now: number,
  ): KnownSession | undefined {
    if (row === undefined) return undefined;
    const known = knownSession(row);
    if (known.lifetimes !== lifetimes) {
      known.end = sessionEnd(row, lifetimes);
      known.lifetimes = lifetimes;
    }
    return now < known.end ? known : undefined;
  }

  function needsTouch(known: KnownSession, now: number): boolean {
    return now - known.lastUsedMs >= TOUCH_INTERVAL_MS;
  }

  /** The session of a looked-up row, unless it has run out; notes its use now and then. */
  async function liveSession(
    row: SessionRow | undefined,
    lifetimes: SessionLifetimes,
  ): Promise<Session | undefined> {
    const now = Date.now();
    const known = unexpired(row, lifetimes, now);
    if (known === undefined) return undefined;
    if (needsTouch(known, now)) {
      await db
        .updateTable('access_tokens')
        .set({ last_used_at: timestamp(new Date(now)) })
        .where('id', '=', known.session.tokenId)
        .execute();
    }
    return known.session;
  }

  /**
   * A looked-up row's session without waiting: null when there is none, undefined when the
   * rows must be awaited or the session's use noted first.
   */
  function sessionAtOnce(
    rows: readonly SessionRow[] | undefined,
    lifetimes: SessionLifetimes,
  ): Session | null | undefined {
    if (rows === undefined) return undefined;
    const now = Date.now();
    const known = unexpired(rows[0], lifetimes, now);
    if (known === undefined) return null;
    return needsTouch(known, now) ? undefined : known.session;
  }

  return {
    /**
     * Starts a session and hands out its token; only the token's digest is kept. Only while
     * the password is still the one the login verified: a password set in the meantime has
     * ended every session, and this one must not slip in after it. Undefined when it changed.
     */
    async issue(userId: number, verifiedHash: string | null): Promise<string | undefined> {
      const token = newSecret();
      const now = timestamp();
      const { numInsertedOrUpdatedRows } = await db
        .insertInto('access_tokens')
        .columns([
          'user_id',
          'token_hash',
          'push_key',
          'push_type',
          'push_permission',
          'created_at',
          'last_used_at',
        ])
        .expression((eb) =>
          eb
            .selectFrom('users')
            .select((select) => [
              'users.id',
              select.val(digestSecret(token)).as('token_hash'),
              select.val('').as('push_key'),
              select.val('').as('push_type'),
              sql<number>`0`.as('push_permission'),
              select.val(now).as('created_at'),
              select.val(now).as('last_used_at'),
            ])
            .where('users.id', '=', userId)
            .where('users.password_hash', verifiedHash === null ? 'is' : '=', verifiedHash),
        )
        .executeTakeFirst();
      return numInsertedOrUpdatedRows === 1n ? token : undefined;
    },

    /** The session of a token that exists, has not run out and belongs to someone. */
    async findSession(token: string, lifetimes: SessionLifetimes): Promise<Session | undefined> {
      const rows = await sessionByDigest(digestSecret(token));
      return liveSession(rows[0], lifetimes);
    },

    /**
     * `findSession` without waiting, where the database answers at once (SQLite) and the
     * session's use needs no note: spares nearly every signed-in request its promises.
     * Null when there is no live session; undefined when `findSession` must answer.
     */
    findSessionAtOnce(token: string, lifetimes: SessionLifetimes): Session | null | undefined {
      return sessionAtOnce(sessionByDigest.now(digestSecret(token)), lifetimes);
    },

    /** `findSessionWithPerson` as `findSessionAtOnce` is to `findSession`. */
    findSessionWithPersonAtOnce(
      token: string,
      lifetimes: SessionLifetimes,
    ): { session: Session; person: SharedPerson | undefined } | null | undefined {
      const rows = sessionWithPersonByDigest.now(digestSecret(token));
      const session = sessionAtOnce(rows, lifetimes);
      if (rows === undefined || session === undefined) return undefined;
      return session === null ? null : { session, person: sharedPersonOf(rows) };
    },

    /**
     * `findSession`, with the session's person and their companies as `findWithCompanies`
     * of the users gives them; the person is undefined when they have been removed.
     */
    async findSessionWithPerson(
      token: string,
      lifetimes: SessionLifetimes,
    ): Promise<{ session: Session; person: SharedPerson | undefined } | undefined> {
      const rows = await sessionWithPersonByDigest(digestSecret(token));
      const session = await liveSession(rows[0], lifetimes);
      if (session === undefined) return undefined;
      return { session, person: sharedPersonOf(rows) };
    },

    /**
     * Of the given sessions, those that still exist, have not run out and belong to an active
     * account: what the live channel keeps connected.
     */
    async stillLive(
      tokenIds: readonly number[],
      lifetimes: SessionLifetimes,
    ): Promise<Set<number>> {
      const live = new Set<number>();
      const now = new Date();
      for (let start = 0; start < tokenIds.length; start += LOOKUP_CHUNK) {
        const rows = await db
          .selectFrom('access_tokens')
          .innerJoin('users', 'users.id', 'access_tokens.user_id')
          .select([
            'access_tokens.id as tokenId',
            'access_tokens.created_at as createdAt',
            'access_tokens.last_used_at as lastUsedAt',
          ])
          .where('access_tokens.id', 'in', tokenIds.slice(start, start + LOOKUP_CHUNK))
          .where('users.is_active', '=', 1)
          .execute();
        for (const row of rows) {
          if (!sessionExpired(row, lifetimes, now)) live.add(row.tokenId);
        }
      }
      return live;
    },

    async revoke(tokenId: number): Promise<void> {
      await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
    },

    /** Ends every session of the person; gives the ids of the ended sessions. */
    async revokeAllOf(userId: number): Promise<number[]> {
      const rows = await db
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    },

    /**
     * Stores the device's push registration on its session. A device has one push key, so
     * an older session that still holds the same key (someone else logged in on this phone
     * before) loses it: otherwise that person would get this person's notifications.
     */
    async storePushRegistration(tokenId: number, registration: PushRegistration): Promise<void> {
      const changes = {
        ...(registration.push_key === undefined ? {} : { push_key: registration.push_key }),
        ...(registration.push_type === undefined ? {} : { push_type: registration.push_type }),
        ...(registration.push_permission === undefined
          ? {}
          : { push_permission: registration.push_permission ? 1 : 0 }),
      };
      if (Object.keys(changes).length === 0) return;
      await db.transaction().execute(async (trx) => {
        if (changes.push_key !== undefined && changes.push_key !== '') {
          await trx
            .updateTable('access_tokens')
            .set({ push_key: '' })
            .where('push_key', '=', changes.push_key)
            .where('id', '!=', tokenId)
            .execute();
        }
        await trx.updateTable('access_tokens').set(changes).where('id', '=', tokenId).execute();
      });
    },

    /** The push key and type that the session's device registered. */
    async pushRegistrationOf(
      tokenId: number,
    ): Promise<{ pushKey: string; pushType: string } | undefined> {
      return db
        .selectFrom('access_tokens')
        .select(['push_key as pushKey', 'push_type as pushType'])
        .where('id', '=', tokenId)
        .executeTakeFirst();
    },

    /** Drops keys that their push service no longer knows; the sessions stay. */
    async forgetPushKeys(pushKeys: readonly string[]): Promise<void> {
      for (let start = 0; start < pushKeys.length; start += LOOKUP_CHUNK) {
        await db
          .updateTable('access_tokens')
          .set({ push_key: '' })
          .where('push_key', 'in', pushKeys.slice(start, start + LOOKUP_CHUNK))
          .execute();
      }
    },
  };
}

export type AccessTokenRepository = ReturnType<typeof createAccessTokenRepository>;
