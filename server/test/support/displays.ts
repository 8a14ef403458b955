/*
 * Stores a door display under the digest of a freshly made key and returns the plain key, which a
 * test must keep because the stored digest cannot be turned back into it.
 */
import type { Kysely } from 'kysely';
import { digestSecret, newSecret } from '../../src/account/secrets.js';
import { createDisplayRepository } from '../../src/displays/display-repository.js';
import type { Database } from '../../src/db/schema.js';

export interface TestDisplay {
  id: number;
  key: string;
}

/** A door display of the room, as `displays add` makes one. */
export async function addDisplay(db: Kysely<Database>, roomId: number): Promise<TestDisplay> {
  const key = newSecret();
  const id = await createDisplayRepository(db).add(
    roomId,
    digestSecret(key),
    new Date().toISOString(),
  );
  return { id, key };
}
