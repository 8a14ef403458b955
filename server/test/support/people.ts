import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashPassword } from '../../src/account/password.js';
import type { Database } from '../../src/db/schema.js';

export interface PersonFixture {
  email: string;
  name?: string;
  password?: string;
  isActive?: boolean;
  roleId?: number;
  companies?: string[];
}

export async function addCompany(db: Kysely<Database>, name: string): Promise<number> {
  const existing = await db
    .selectFrom('companies')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (existing !== undefined) return existing.id;
  const { id } = await db
    .insertInto('companies')
    .values({ key: null, name, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addPerson(db: Kysely<Database>, person: PersonFixture): Promise<number> {
  const now = new Date().toISOString();
  const { id } = await db
    .insertInto('users')
    .values({
      key: null,
      email: person.email,
      name: person.name ?? 'Anna de Vries',
      password_hash: person.password === undefined ? null : await hashPassword(person.password, 4),
      avatar: 'users/anna.jpg',
      phone: '020 123 4567',
      gender: 'F',
      function: 'Office manager',
      role_id: person.roleId ?? 4,
      is_active: person.isActive === false ? 0 : 1,
      push_on: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const company of person.companies ?? []) {
    await db
      .insertInto('user_companies')
      .values({ user_id: id, company_id: await addCompany(db, company) })
      .execute();
  }
  return id;
}

let lastAddress = 0;

/** A client address of its own, so that tests do not share one rate-limit bucket. */
export function freshAddress(): string {
  lastAddress += 1;
  return `10.1.${Math.floor(lastAddress / 250)}.${(lastAddress % 250) + 1}`;
}

export async function logIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: freshAddress(),
  });
  const body: unknown = response.json();
  if (
    typeof body !== 'object' ||
    body === null ||
    !('access_token' in body) ||
    typeof body.access_token !== 'string'
  ) {
    throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  }
  return body.access_token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
