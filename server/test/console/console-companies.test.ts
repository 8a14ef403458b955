/*
 * Checks listing, renaming and removing companies through the console, with most care for removal.
 * A company with people goes only when the request names their exact number, and people who work
 * nowhere else are then removed along with it. The tests share one server and database but use
 * company names of their own. The last test sends renames and removals from several operators at
 * once, and checks both the answers and the audit log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot } from '../building/temp-database.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addCompany, addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
});
afterAll(() => server.close());

/**
 * The query is pasted behind the address as it is, so a caller includes the question mark. Left
 * out, the request names no count.
 */
function removeCompany(id: number, query = '') {
  return consoleRequest(server.app, login, {
    method: 'DELETE',
    url: `/console/api/companies/${id}${query}`,
  });
}

describe('console companies', () => {
  it('lists every company with its number of people', async () => {
    const empty = await addCompany(server.db, 'Leeg BV');
    await addPerson(server.db, { email: 'a@twee.test', companies: ['Twee BV'] });
    await addPerson(server.db, { email: 'b@twee.test', companies: ['Twee BV', 'Leeg BV'] });
    // Takes away the link that the second person had to Leeg BV. The company stays, and must be
    // listed with 0 people rather than be left out.
    await server.db.deleteFrom('user_companies').where('company_id', '=', empty).execute();

    const response = await consoleRequest(server.app, login, { url: '/console/api/companies' });

    expect(response.statusCode).toBe(200);
    // Other companies may be in the database, so the list need only contain these two. The second
    // person counts once for Twee BV, giving 2.
    expect(response.json()).toEqual(
      expect.arrayContaining([
        { id: empty, name: 'Leeg BV', people: 0 },
        { id: expect.any(Number), name: 'Twee BV', people: 2 },
      ]),
    );
  });

  it('renames a company, trimmed, and answers 404 for one that is gone', async () => {
    const id = await addCompany(server.db, 'Oud BV');
    const renamed = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/companies/${id}`,
      payload: { name: '  Nieuw BV ' },
    });
    // The spaces around the name are gone from the answer, and the id is unchanged.
    expect(renamed.json()).toEqual({ id, name: 'Nieuw BV', people: 0 });
    const gone = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: '/console/api/companies/999999',
      payload: { name: 'X' },
    });
    expect(gone.statusCode).toBe(404);
  });

  it('removes a company with people only when the exact count is named, offboarding those it alone employs', async () => {
    const anna = await addPerson(server.db, {
      email: 'anna@drie.test',
      password: 'zomer-2026',
      companies: ['Drie BV'],
    });
    await addPerson(server.db, { email: 'bob@drie.test', companies: ['Drie BV'] });
    // Has a second company, which decides his fate below: he counts among the 3 people of Drie BV
    // but is not removed with it.
    await addPerson(server.db, { email: 'cor@drie.test', companies: ['Drie BV', 'Blijft BV'] });
    // Logs in while Anna still exists; the token is used after the removal to show that it no
    // longer works.
    const token = await logIn(server.app, 'anna@drie.test', 'zomer-2026');
    // The company already exists through its people, and this call is there to get its id. The
    // count of 3 below holds only if it is the same company.
    const id = await addCompany(server.db, 'Drie BV');
    // Taken after the login and the setup, so that their writes do not show up as a difference.
    const before = await snapshot(server.db);

    // No count, one too few, one too many and zero are refused alike, and the answer tells the
    // true number, 3.
    for (const query of ['', '?offboard=2', '?offboard=4', '?offboard=0']) {
      const refused = await removeCompany(id, query);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ people: 3 });
      expect(refused.json<{ message: string }>().message).toContain('3 personen');
    }
    // None of the four refusals may have changed anything in the database.
    expect(await snapshot(server.db)).toEqual(before);

    const removed = await removeCompany(id, '?offboard=3');

    expect(removed.statusCode).toBe(200);
    // The request names 3 people but 2 are removed, Anna and Bob: the count covers all who work
    // there, the result those who work nowhere else.
    expect(removed.json()).toEqual({ removed_people: 2 });
    // Cor also works for another company: he stays, without this one.
    const left = await server.db
      .selectFrom('users')
      .select(['email', 'deleted_at'])
      .where('email', 'like', '%drie.test')
      .execute();
    expect(left).toEqual([{ email: 'cor@drie.test', deleted_at: null }]);
    expect(
      await server.db.selectFrom('companies').select('id').where('id', '=', id).execute(),
    ).toEqual([]);
    expect(
      (await server.app.inject({ url: '/api/auth/user', headers: bearer(token) })).statusCode,
    ).toBe(401);
    // The search by address no longer finds Anna, but her row is still there under its id, marked
    // with deleted_at. Removed people keep their row and lose their address.
    const stillThere = await server.db
      .selectFrom('users')
      .select('deleted_at')
      .where('id', '=', anna)
      .executeTakeFirstOrThrow();
    expect(stillThere.deleted_at).not.toBeNull();
    const blijft = await consoleRequest(server.app, login, { url: '/console/api/companies' });
    expect(blijft.json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Blijft BV', people: 1 })]),
    );
  });

  it('removes an empty company without a count', async () => {
    const id = await addCompany(server.db, 'Weg BV');
    expect((await removeCompany(id)).json()).toEqual({ removed_people: 0 });
    // The second removal finds nothing and answers 404, even without a count.
    expect((await removeCompany(id)).statusCode).toBe(404);
  });

  it('lets many operators rename and remove the same companies at once without a deadlock', async () => {
    const operators = await Promise.all(
      Array.from({ length: 6 }, () => consoleOperator(server.app, server.db)),
    );
    const ids: number[] = [];
    for (let index = 0; index < 4; index++) {
      const id = await addCompany(server.db, `Samen ${index}`);
      ids.push(id);
      for (let person = 0; person < 3; person++) {
        await addPerson(server.db, {
          email: `p${person}@samen${index}.test`,
          companies: [`Samen ${index}`],
        });
      }
    }

    // The requests are started together and awaited as a group. Six operators times four companies
    // makes 24: operators 0, 2 and 4 rename, while 1, 3 and 5 remove. The names hold both company
    // id and operator index, so no two renames ask for the same name.
    const answers = await Promise.all(
      operators.flatMap((operator, index) =>
        ids.map((id) =>
          consoleRequest(
            server.app,
            operator,
            index % 2 === 0
              ? {
                  method: 'PUT',
                  url: `/console/api/companies/${id}`,
                  payload: { name: `Samen ${id} door ${index}` },
                }
              : { method: 'DELETE', url: `/console/api/companies/${id}?offboard=3` },
          ),
        ),
      ),
    );

    // A request either succeeds or comes after the company has gone. Filtering out those two codes
    // leaves the unexpected ones, so a failure shows which they were.
    expect(
      answers.map((answer) => answer.statusCode).filter((code) => ![200, 404].includes(code)),
    ).toEqual([]);
    const remaining = await server.db
      .selectFrom('companies')
      .select('id')
      .where('id', 'in', ids)
      .execute();
    expect(remaining).toEqual([]);
    const removals = await server.db
      .selectFrom('audit_log')
      .select('record_id')
      .where('action', '=', 'company.remove')
      .where('record_id', 'in', ids)
      .execute();
    // Three operators try to remove each company, but one entry per company is allowed: a double
    // removal would make the list longer. Both sides are sorted the same way because the log's
    // order depends on which request won.
    expect(removals.map((entry) => entry.record_id).sort()).toEqual([...ids].sort());
  });
});
