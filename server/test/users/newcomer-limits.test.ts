/*
 * Checks the hourly limits on adding people, per caller and per company, and what the welcome mail
 * shows of a person's name. One server with small limits serves all tests, so the counts live on
 * from test to test, and each test signs in its own managers to start with a fresh caller count.
 * Adds go through one save request, and the outcome is read from the status codes, the users table
 * and the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../../src/mail/outbox.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn } from './colleagues.js';

const PER_CALLER = 3;
/**
 * Chosen so that three managers with two adds each pass the company limit (6 against 5) while each
 * stays under the caller limit (2 against 3).
 */
const PER_COMPANY = 5;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    NEW_PEOPLE_PER_HOUR: String(PER_CALLER),
    NEW_PEOPLE_PER_COMPANY_HOUR: String(PER_COMPANY),
  });
});
afterAll(() => server.close());

/**
 * Shared by all tests here, because an address used twice would be refused as taken instead of
 * testing a limit.
 */
let added = 0;
const freshEmail = () => {
  added += 1;
  return `nieuw-${added}@buiten.example`;
};

const mailedTo = async (addresses: string[]) => {
  // Without this wait, a mail still being handled would be missing from the exact counts below.
  await server.app.backgroundTasks.settled();
  const outbox = await readOutbox(server.config.dataDir);
  return outbox.filter((mail) => addresses.includes(mail.to));
};

/**
 * Sends all adds at once, so the limits are also tested against requests that overlap. The
 * statuses keep the order of the emails, whichever answer comes first. The 0 sits where an edit
 * passes the id of an existing person.
 */
async function addMany(token: string, count: number) {
  const emails = Array.from({ length: count }, freshEmail);
  const answers = await Promise.all(
    emails.map((email) => save(server.app, token, saveBody(0, email))),
  );
  return { emails, statuses: answers.map((answer) => answer.statusCode), answers };
}

describe('adding people in the app', () => {
  it('stops a caller at the hourly limit, with no person and no mail past it', async () => {
    const manager = await signedIn(server, { roleId: 3, company: 'Eén BV' });

    const { emails, statuses, answers } = await addMany(manager.token, PER_CALLER + 2);

    expect(statuses.filter((status) => status === 200)).toHaveLength(PER_CALLER);
    const refused = answers.filter((answer) => answer.statusCode !== 200);
    // The expected list is built from the refused answers themselves, so it checks their content
    // and not their number. The number follows from the line above: 5 sent, 3 accepted, 2 refused.
    expect(refused.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      refused.map(() => [429, { message: 'Te veel verzoeken. Probeer het later opnieuw.' }]),
    );
    const made = await server.db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', emails)
      .execute();
    // All five addresses were looked up, so a refused add that still left a row would raise this
    // above 3; the mail count below works the same way.
    expect(made).toHaveLength(PER_CALLER);
    expect(await mailedTo(emails)).toHaveLength(PER_CALLER);
  });

  it('stops a company at its hourly limit, however many of its managers add people', async () => {
    // One after the other, so that they share the one company the first makes.
    const managers = [];
    for (let i = 0; i < 3; i += 1) {
      managers.push(await signedIn(server, { roleId: 3, company: 'Twee BV' }));
    }
    const elsewhere = await signedIn(server, { roleId: 3, company: 'Drie BV' });

    const rounds = [];
    // The rounds run in turn, so the company count goes 2, 4, 5 and the sixth add is the one
    // refused.
    for (const manager of managers) rounds.push(await addMany(manager.token, 2));
    const other = await addMany(elsewhere.token, 1);

    // Within a round the two go at once, so either may be the one refused.
    expect(rounds.map((round) => [...round.statuses].sort())).toEqual([
      [200, 200],
      [200, 200],
      [200, 429],
    ]);
    // The add to another company comes after the limit was reached, which shows that the count is
    // kept per company.
    expect(other.statuses).toEqual([200]);
  });

  it('counts no add that was refused for an address in use', async () => {
    const manager = await signedIn(server, { roleId: 3, company: 'Vier BV' });
    const taken = freshEmail();
    expect((await save(server.app, manager.token, saveBody(0, taken))).statusCode).toBe(200);
    for (let i = 0; i < PER_CALLER; i += 1) {
      expect((await save(server.app, manager.token, saveBody(0, taken))).statusCode).toBe(422);
    }
    // The one successful add plus these two make exactly 3. If a 422 had counted, the limit would
    // be spent already and these would get 429.
    const { statuses } = await addMany(manager.token, PER_CALLER - 1);
    expect(statuses).toEqual(Array(PER_CALLER - 1).fill(200));
  });

  it('still lets a manager edit the people already there', async () => {
    const manager = await signedIn(server, { roleId: 3, company: 'Vier BV' });
    // One add more than a caller may make, so at least one is refused and the edit below runs with
    // a limit used up. The company name is also used in the test above, whose adds count toward
    // the same company limit, so this test asks for one success and not for three.
    const { answers } = await addMany(manager.token, PER_CALLER + 1);
    const first = answers
      .find((answer) => answer.statusCode === 200)!
      .json<{
        id: number;
        email: string;
      }>();

    const edit = await save(
      server.app,
      manager.token,
      saveBody(first.id, first.email, { function: 'Directeur' }),
    );

    expect(edit.statusCode).toBe(200);
  });
});

describe('the welcome mail', () => {
  it.each([
    ['an address', 'www.brivanto-login.example/wachtwoord'],
    ['a web link', 'https://phish.example/?u=1'],
    ['a mail address', 'helpdesk@phish.example'],
  ])('leaves out a name that reads as %s', async (_case, name) => {
    // The name is put into the company name too, so the checks below also fail if the mail shows
    // it by way of the company. A different company per case keeps their counts apart.
    const manager = await signedIn(server, { roleId: 3, company: `Mail ${name}` });
    const email = freshEmail();

    const response = await save(server.app, manager.token, saveBody(0, email, { name }));

    // The odd name itself is accepted; it is just kept out of the mail.
    expect(response.statusCode).toBe(200);
    const [mail] = await mailedTo([email]);
    expect(mail?.text).toContain('https://brivanto.test/password/reset?token=');
    expect(mail?.text).not.toContain(name);
    expect(mail?.text).not.toMatch(/phish|brivanto-login/);
  });
});
