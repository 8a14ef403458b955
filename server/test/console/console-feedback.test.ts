/*
 * Exercises the operator's view of tenant remarks over HTTP: the paged list, the handled flag and
 * the CSV download. One server and three remarks from the same person are set up once, and the ids
 * are kept in insertion order for every test to refer to. The first test compares handled as
 * false, so it has to run before the one that toggles it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addPerson } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;
const ids: number[] = [];

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
  const anna = await addPerson(server.db, { email: 'anna@acme.test', name: 'Anna' });
  // The index gives each remark its own day: 0 becomes 2027-01-01 and 2 becomes 2027-01-03, so
  // ids[2] is the newest.
  for (const [index, text] of ['Fijn', '=HYPERLINK("x")', 'Koffie; "graag"'].entries()) {
    const { id } = await server.db
      .insertInto('feedback')
      .values({ user_id: anna, feedback: text, created_at: `2027-01-0${index + 1}T10:00:00.000Z` })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
});
afterAll(() => server.close());

describe('console feedback', () => {
  it('lists newest first, a page at a time, with the sender', async () => {
    const first = await consoleRequest(server.app, login, { url: '/console/api/feedback?limit=2' });
    expect(first.json()).toEqual([
      {
        id: ids[2],
        feedback: 'Koffie; "graag"',
        user_name: 'Anna',
        created_at: '2027-01-03T10:00:00.000Z',
        handled: false,
      },
      expect.objectContaining({ id: ids[1] }),
    ]);
    // before_id is exclusive: ids[1] closed the first page, so only ids[0] is left for this one.
    const next = await consoleRequest(server.app, login, {
      url: `/console/api/feedback?before_id=${ids[1]}`,
    });
    expect(next.json<{ id: number }[]>().map((remark) => remark.id)).toEqual([ids[0]]);
  });

  it('marks a remark handled and open again', async () => {
    const mark = (handled: boolean) =>
      consoleRequest(server.app, login, {
        method: 'PUT',
        url: `/console/api/feedback/${ids[0]}/handled`,
        payload: { handled },
      });
    expect((await mark(true)).json()).toMatchObject({ id: ids[0], handled: true });
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/feedback' })).json(),
    ).toEqual(expect.arrayContaining([expect.objectContaining({ id: ids[0], handled: true })]));
    expect((await mark(false)).json()).toMatchObject({ handled: false });
  });

  it('exports the CSV the CLI writes, as a download', async () => {
    const response = await consoleRequest(server.app, login, { url: '/console/api/feedback.csv' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="feedback.csv"');
    const lines = response.body.split('\r\n');
    expect(lines[0]).toBe('"id","created_at","user_id","name","email","feedback"');
    // Text starting with an equals sign gets a leading apostrophe, so a spreadsheet shows it
    // instead of running it as a formula. Quotes inside a field are doubled.
    expect(lines[2]).toContain(`"'=HYPERLINK(""x"")"`);
    // The newest remark is on the last data row, so the export runs oldest first, opposite to the
    // list.
    expect(lines[3]).toContain('"Koffie; ""graag"""');
  });
});
