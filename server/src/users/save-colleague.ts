import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import { createRepositories } from '../db/repositories.js';
import type { Database, UserRow } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';

export interface ColleagueDetails {
  name: string;
  email: string;
  phone: string;
  gender: string;
  function: string;
  role_id: number;
}

/** Whom a save writes: a person who exists, or a newcomer to the caller's company. */
export type SaveTarget = { existing: UserRow } | { newcomerCompanyId: number };

export interface SavedColleague {
  id: number;
  /** The photo the record shows now. */
  avatar: string;
}

/**
 * Writes the person in one transaction. Of the photo asked for, only an upload this caller
 * made for this very person replaces the current one; anything else keeps it.
 */
export function saveColleague(
  db: Kysely<Database>,
  callerId: number,
  target: SaveTarget,
  details: ColleagueDetails,
  wantedAvatar: string | undefined,
): Promise<SavedColleague> {
  const existing = 'existing' in target ? target.existing : undefined;
  const currentAvatar = existing?.avatar ?? '';
  return writeTransaction(db, async (trx) => {
    const { users, avatarUploads } = createRepositories(trx);
    const upload =
      wantedAvatar === undefined || wantedAvatar === currentAvatar
        ? undefined
        : await avatarUploads.findOwn(wantedAvatar, callerId);
    const taken = upload !== undefined && upload.forUserId === (existing?.id ?? null);
    const avatar = taken ? upload.path : currentAvatar;
    if (taken) await avatarUploads.forget(upload.path);

    if ('existing' in target) {
      await users.update(target.existing.id, { ...details, avatar });
      return { id: target.existing.id, avatar };
    }
    const now = timestamp();
    const id = await users.create({
      ...details,
      key: null,
      avatar,
      // Active at once; the password comes through the mailed link.
      password_hash: null,
      is_active: 1,
      push_on: 1,
      created_at: now,
      updated_at: now,
    });
    await users.joinCompany(id, target.newcomerCompanyId);
    return { id, avatar };
  });
}
