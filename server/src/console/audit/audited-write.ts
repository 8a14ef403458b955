/*
 * Ties a change to its audit entries: `work` gets the transaction and an `audit` function bound to
 * the actor, and its result becomes the result of the call.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { writeTransaction } from '../../db/write-transaction.js';
import {
  type AuditActor,
  type AuditChange,
  createAuditLogRepository,
} from './audit-log-repository.js';

export type RecordAudit = (change: AuditChange) => Promise<void>;

/** Runs an operator's change and writes its audit entries in the one transaction. */
export function auditedWrite<T>(
  db: Kysely<Database>,
  actor: AuditActor,
  work: (trx: Transaction<Database>, audit: RecordAudit) => Promise<T>,
): Promise<T> {
  return writeTransaction(db, (trx) => {
    // Built on `trx`, because an entry written through `db` would not roll back with the change.
    const log = createAuditLogRepository(trx);
    return work(trx, (change) => log.write(actor, change));
  });
}
