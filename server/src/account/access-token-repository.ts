import { type Kysely, sql } from 'kysely';
import { timestamp } from '../db/clock.js';
import { compiledOnce } from '../db/compiled-once.js';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { groupByPerson, type PersonWithCompanies } from '../users/user-repository.js';
import { digestSecret, newSecret } from './secrets.js';
import { type SessionLifetimes, sessionExpired } from './session-lifetime.js';

/** The signed-in person behind a bearer token. */
export interface Session {
  tokenId: number;
  userId: number;
  isActive: boolean;
  /** As stored; `SessionTouches` notes a newer use. */
  lastUsedAt: string;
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

// The advisory lock space of push keys (the first of the two lock numbers).
const PUSH_KEY_LOCKS = 1;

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

/** The row's session, unless it has run out. */
function liveSession(
  row: SessionRow | undefined,
  lifetimes: SessionLifetimes,
): Session | undefined {
  if (row === undefined || sessionExpired(row, lifetimes, new Date())) return undefined;
  const { tokenId, userId, lastUsedAt } = row;
  return { tokenId, userId, isActive: row.isActive === 1, lastUsedAt };
}

export function createAccessTokenRepository(db: Kysely<Database>) {
  // Every signed-in request runs one of these two.
  const sessionByDigest = compiledOnce(db, 1, (digest: string) =>
    db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select(SESSION_COLUMNS)
      .where('access_tokens.token_hash', '=', digest),
  );

  // The signed-in person's own record asks for the session and the person: one read.
  const sessionWithPersonByDigest = compiledOnce(db, 1, (digest: string) =>
    db
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .leftJoin('user_companies', 'user_companies.user_id', 'users.id')
      .leftJoin('companies', 'companies.id', 'user_companies.company_id')
      .selectAll('users')
      .select([...SESSION_COLUMNS, 'companies.id as company_id', 'companies.name as company_name'])
      .where('access_tokens.token_hash', '=', digest)
      // The same order as by companies.id, but read from the index, where that one sorts.
      .orderBy('user_companies.company_id'),
  );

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
      const [row] = await sessionByDigest(digestSecret(token));
      return liveSession(row, lifetimes);
    },

    /**
     * `findSession`, with the session's person and their companies as `findWithCompanies`
     * of the users gives them; the person is undefined when they have been removed.
     */
    async findSessionWithPerson(
      token: string,
      lifetimes: SessionLifetimes,
    ): Promise<{ session: Session; person: PersonWithCompanies | undefined } | undefined> {
      const rows = await sessionWithPersonByDigest(digestSecret(token));
      const session = liveSession(rows[0], lifetimes);
      if (session === undefined) return undefined;
      // The extra session fields ride along unread.
      const [person] = groupByPerson(rows.filter((row) => row.deleted_at === null));
      return { session, person };
    },

    /** Notes that the sessions were used at `at`: one statement for many sessions. */
    async noteUse(tokenIds: readonly number[], at: Date): Promise<void> {
      for (let start = 0; start < tokenIds.length; start += LOOKUP_CHUNK) {
        await db
          .updateTable('access_tokens')
          .set({ last_used_at: timestamp(at) })
          .where('id', 'in', tokenIds.slice(start, start + LOOKUP_CHUNK))
          .execute();
      }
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
      await writeTransaction(db, async (trx) => {
        if (changes.push_key !== undefined && changes.push_key !== '') {
          // Two sessions storing one key at once would each miss the other's uncommitted row
          // and both keep it; on PostgreSQL they queue on the key (SQLite writes one by one).
          if (takesRowLocks(db)) {
            const key = changes.push_key;
            await sql`select pg_advisory_xact_lock(${PUSH_KEY_LOCKS}, hashtext(${key}))`.execute(
              trx,
            );
          }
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
