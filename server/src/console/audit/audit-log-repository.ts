/*
 * Keeps the operators' audit trail in the `audit_log` table and reads it back in pages. A write
 * flattens the actor and the change into one row, with the states before and after as JSON text; a
 * read parses that text again. The repository works on the Kysely handle it was created with, so
 * handing it a transaction makes the entry part of that transaction.
 */
import type { ConsoleAuditEntry } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';

export interface AuditActor {
  id: number;
  email: string;
  name: string;
}

export interface AuditChange {
  action: string;
  recordType: string;
  /**
   * Null for a change that has no single numbered row, such as the conditions or the app versions.
   */
  recordId: number | null;
  /** Null where the record did not exist before, or no longer exists after. */
  before: unknown;
  after: unknown;
}

/**
 * Null and undefined both become SQL NULL, so both read back as null.
 */
function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

function parsed(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

export function createAuditLogRepository(db: Kysely<Database>) {
  return {
    /** Called through the transaction of the change, so that neither stands without the other. */
    async write(actor: AuditActor, change: AuditChange): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({
          operator_id: actor.id,
          operator_email: actor.email,
          operator_name: actor.name,
          action: change.action,
          record_type: change.recordType,
          record_id: change.recordId,
          before_json: json(change.before),
          after_json: json(change.after),
          created_at: timestamp(),
        })
        .execute();
    },

    /** Newest first, below `beforeId` when given. */
    async page(beforeId: number | undefined, limit: number): Promise<ConsoleAuditEntry[]> {
      let query = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit);
      // Kysely builders are immutable, so the narrowed query has to be reassigned. The bound is
      // exclusive: with ids 1 to 10 and a limit of 3, the first page is 10, 9, 8, and `beforeId` 8
      // then gives 7, 6, 5.
      if (beforeId !== undefined) query = query.where('id', '<', beforeId);
      const rows = await query.execute();
      return rows.map(({ before_json, after_json, ...row }) => ({
        ...row,
        before: parsed(before_json),
        after: parsed(after_json),
      }));
    },
  };
}
