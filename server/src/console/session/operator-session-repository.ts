import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { digestSecret, newSecret } from '../../account/secrets.js';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';

/** A console session ends this long after its login, however busy. */
export const CONSOLE_SESSION_MAX_MS = 8 * 3_600_000;
/** A console session unused for this long has ended. */
export const CONSOLE_SESSION_IDLE_MS = 30 * 60_000;

export interface OperatorSession {
  sessionId: number;
  csrfToken: string;
  operator: { id: number; email: string; name: string };
}

export function createOperatorSessionRepository(db: Kysely<Database>) {
  return {
    /** A new session: the cookie's token (only its digest is kept) and the CSRF token. */
    async start(operatorId: number): Promise<{ token: string; csrfToken: string }> {
      const token = newSecret();
      const csrfToken = randomBytes(32).toString('base64url');
      const now = timestamp();
      await db
        .insertInto('operator_sessions')
        .values({
          operator_id: operatorId,
          token_hash: digestSecret(token),
          csrf_token: csrfToken,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      return { token, csrfToken };
    },

    /** The live session of a cookie's token, noting its use; undefined when it has ended. */
    async use(token: string, now: Date = new Date()): Promise<OperatorSession | undefined> {
      const row = await db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .select([
          'operator_sessions.id as sessionId',
          'operator_sessions.csrf_token as csrfToken',
          'operator_sessions.created_at as createdAt',
          'operator_sessions.last_used_at as lastUsedAt',
          'operators.id',
          'operators.email',
          'operators.name',
        ])
        .where('operator_sessions.token_hash', '=', digestSecret(token))
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const at = now.getTime();
      if (
        at >= Date.parse(row.createdAt) + CONSOLE_SESSION_MAX_MS ||
        at >= Date.parse(row.lastUsedAt) + CONSOLE_SESSION_IDLE_MS
      ) {
        await db.deleteFrom('operator_sessions').where('id', '=', row.sessionId).execute();
        return undefined;
      }
      // Operators are few: each request writes its use, so the idle end is exact.
      await db
        .updateTable('operator_sessions')
        .set({ last_used_at: timestamp(now) })
        .where('id', '=', row.sessionId)
        .execute();
      return {
        sessionId: row.sessionId,
        csrfToken: row.csrfToken,
        operator: { id: row.id, email: row.email, name: row.name },
      };
    },

    async end(sessionId: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
    },

    /** Ends every session of the operator; how many there were. */
    async endAllOf(operatorId: number): Promise<number> {
      const { numDeletedRows } = await db
        .deleteFrom('operator_sessions')
        .where('operator_id', '=', operatorId)
        .executeTakeFirst();
      return Number(numDeletedRows);
    },
  };
}
