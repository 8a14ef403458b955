/*
 * Checks how the user repository reads people together with their companies, against a real test
 * database. Three people with one, two and no companies are created once and shared by the tests.
 * A counting plugin on the database handle shows that the combined reads take a single statement.
 * Company order matters throughout: the oldest company comes first.
 */
import type { KyselyPlugin, PluginTransformQueryArgs, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserRepository } from '../../src/users/user-repository.js';
import { addCompany, addPerson } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
/**
 * Filled in beforeAll. The test tables name a person by key and look the id up inside the test,
 * since these are still zero when the tables are built.
 */
const ids = { anna: 0, piet: 0, los: 0 };

beforeAll(async () => {
  server = await startTestServer();
  // Made in this order so that the oldest company is not the first by name.
  await addCompany(server.db, 'Zuidas Legal');
  await addCompany(server.db, 'Acme BV');
  await addCompany(server.db, 'Bureau Noord');
  ids.anna = await addPerson(server.db, { email: 'anna@acme.test', companies: ['Acme BV'] });
  // Bureau Noord comes first both in this list and by name, so only ordering by age of the company
  // puts Zuidas Legal in front.
  ids.piet = await addPerson(server.db, {
    email: 'piet@acme.test',
    name: 'Piet Jansen',
    companies: ['Bureau Noord', 'Zuidas Legal'],
  });
  ids.los = await addPerson(server.db, { email: 'los@acme.test', name: 'Los Zand' });
});
afterAll(() => server.close());

/** Counts the statements that reach the database. */
class QueryCounter implements KyselyPlugin {
  count = 0;
  /**
   * Kysely hands each query to its plugins before compiling it; the tree goes back unchanged, so
   * counting does not alter what runs.
   */
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    this.count += 1;
    return node;
  }
  transformResult: KyselyPlugin['transformResult'] = ({ result }) => Promise.resolve(result);
}

describe('a person’s company', () => {
  it.each([
    ['one company', 'anna', 'Acme BV'],
    ['several companies: the oldest', 'piet', 'Zuidas Legal'],
    ['no company', 'los', undefined],
  ] as const)('of a person with %s', async (_case, person, name) => {
    const company = await createUserRepository(server.db).firstCompanyOf(ids[person]);

    expect(company?.name).toBe(name);
  });
});

describe('everyone with their companies', () => {
  it('comes in one query, by id, each with all companies oldest first', async () => {
    const counter = new QueryCounter();

    const people = await createUserRepository(server.db.withPlugin(counter)).listWithCompanies();

    expect(counter.count).toBe(1);
    // The list is compared in full, so a person added by an earlier test would break it.
    expect(people.map(({ user, companies }) => [user.email, companies.map((c) => c.name)])).toEqual(
      [
        ['anna@acme.test', ['Acme BV']],
        ['piet@acme.test', ['Zuidas Legal', 'Bureau Noord']],
        ['los@acme.test', []],
      ],
    );
    expect(people[1]!.user).toMatchObject({ id: ids.piet, name: 'Piet Jansen', role_id: 4 });
  });
});

describe('one person with their companies', () => {
  it.each([
    ['one company', 'anna', ['Acme BV']],
    ['several companies, oldest first', 'piet', ['Zuidas Legal', 'Bureau Noord']],
    ['no company', 'los', []],
  ] as const)('in one query, for a person with %s', async (_case, person, names) => {
    const counter = new QueryCounter();
    const users = createUserRepository(server.db.withPlugin(counter));

    const found = await users.findWithCompanies(ids[person]);

    // Has to come before the comparisons below, because their reads go through the same plugin and
    // raise the count.
    expect(counter.count).toBe(1);
    expect(found?.companies.map((company) => company.name)).toEqual(names);
    // The combined read must agree with the separate reads of the same data.
    expect(found?.companies).toEqual(await users.companiesOf(ids[person]));
    expect(found?.user).toEqual(await users.findById(ids[person]));
  });

  it('is absent for a removed person and an unknown id', async () => {
    const removed = await addPerson(server.db, {
      email: 'weg@acme.test',
      companies: ['Acme BV'],
    });
    // Only the removal date is set; the row and its company link remain, so the repository itself
    // has to leave the person out.
    await server.db
      .updateTable('users')
      .set({ deleted_at: '2026-01-01 00:00:00' })
      .where('id', '=', removed)
      .execute();
    const users = createUserRepository(server.db);

    expect(await users.findWithCompanies(removed)).toBeUndefined();
    expect(await users.findWithCompanies(removed + 1000)).toBeUndefined();
  });
});
