import { createHmac, randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashCostOf, hashPassword } from './password.js';
import { newSecret } from './secrets.js';

const CENSUS_MAX_AGE_MS = 10 * 60 * 1000;

interface CostShare {
  cost: number;
  count: number;
}

/**
 * What an address without a password is verified against, so that its login takes as long
 * as a known account's. Stored hashes keep their cost until their owner logs in again, so
 * the stand-in's cost follows the mix of stored costs, picked by a keyed digest of the
 * address: asking again for the same address costs the same again.
 */
export class StandInHashes {
  readonly #db: Kysely<Database>;
  readonly #currentCost: number;
  readonly #key = randomBytes(32);
  readonly #hashes = new Map<number, Promise<string>>();
  #census: CostShare[] = [];
  #censusTakenAt = 0;
  #refreshing: Promise<void> | undefined;

  constructor(db: Kysely<Database>, currentCost: number) {
    this.#db = db;
    this.#currentCost = currentCost;
  }

  /** Counts the stored costs and makes their stand-ins, so that no login waits for it. */
  async ready(): Promise<void> {
    await this.#refresh();
  }

  async forAddress(email: string): Promise<string> {
    if (Date.now() - this.#censusTakenAt >= CENSUS_MAX_AGE_MS) {
      // A failed count keeps the last one; the next login tries again.
      this.#refresh().catch(() => undefined);
    }
    return this.#hashAt(this.#costFor(email));
  }

  #costFor(email: string): number {
    const total = this.#census.reduce((sum, share) => sum + share.count, 0);
    if (total === 0) return this.#currentCost;
    let pick = createHmac('sha256', this.#key).update(email).digest().readUInt32BE(0) % total;
    for (const share of this.#census) {
      if (pick < share.count) return share.cost;
      pick -= share.count;
    }
    return this.#currentCost;
  }

  #hashAt(cost: number): Promise<string> {
    let hash = this.#hashes.get(cost);
    if (hash === undefined) {
      hash = hashPassword(newSecret(), cost);
      this.#hashes.set(cost, hash);
    }
    return hash;
  }

  #refresh(): Promise<void> {
    this.#refreshing ??= this.#takeCensus().finally(() => (this.#refreshing = undefined));
    return this.#refreshing;
  }

  async #takeCensus(): Promise<void> {
    const prefix = sql<string>`substr(password_hash, 1, 10)`;
    const rows = await this.#db
      .selectFrom('users')
      .select([prefix.as('prefix'), (eb) => eb.fn.countAll().as('count')])
      .where('password_hash', 'is not', null)
      .groupBy(prefix)
      .execute();
    const counts = new Map<number, number>();
    for (const row of rows) {
      const cost = hashCostOf(row.prefix);
      if (cost !== undefined) counts.set(cost, (counts.get(cost) ?? 0) + Number(row.count));
    }
    const census = [...counts].map(([cost, count]) => ({ cost, count }));
    census.sort((a, b) => a.cost - b.cost);
    await Promise.all(census.map((share) => this.#hashAt(share.cost)));
    this.#census = census;
    this.#censusTakenAt = Date.now();
  }
}
