/*
 * Covers the life of a person's account as an operator manages it: adding, searching, editing,
 * deactivating, mailing a password link and removing. Each change is made through the console and
 * then checked from the person's side, by the mails sent, a login or an existing token. The server
 * and the two companies are shared and people pile up from test to test. The refused duplicate
 * address therefore needs Sanne from the first test, and the search counts on those added before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addCompany, addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { confirm, confirmationTokenFor, mailsTo } from '../users/email-changes.js';

let server: TestServer;
let login: ConsoleLogin;
let acme: number;
let buren: number;

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
  acme = await addCompany(server.db, 'Acme BV');
  buren = await addCompany(server.db, 'Buren BV');
});
afterAll(() => server.close());

/**
 * Only the fields these tests read from the answer; the server sends more, such as name and
 * role_id.
 */
interface Person {
  id: number;
  email: string;
  pending_email: string | null;
  is_active: boolean;
  companies: { id: number }[];
}

describe('console people', () => {
  it('adds a person of several companies, who gets the welcome mail and can set a password', async () => {
    // The address is sent with a leading space and a capital, and must come back trimmed and in
    // lower case, since that form is what later lookups and the duplicate check use.
    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/people',
      payload: {
        name: 'Sanne Smit',
        email: ' Sanne@Acme.test',
        role_id: 3,
        company_ids: [acme, buren],
        function: 'Receptie',
      },
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      name: 'Sanne Smit',
      email: 'sanne@acme.test',
      role_id: 3,
      is_active: true,
      has_password: false,
      function: 'Receptie',
      companies: [
        { id: acme, name: 'Acme BV' },
        { id: buren, name: 'Buren BV' },
      ],
    });
    // The mail goes to the cleaned address and holds the link through which the person, who has no
    // password yet, can set one.
    const [mail] = await mailsTo(server, 'sanne@acme.test');
    expect(mail?.subject).toBe('Wachtwoord instellen voor De Brivanto');
    expect(mail?.text).toMatch(/https:\/\/brivanto\.test\/password\/reset\?token=/);
  });

  // The table is built before beforeAll has run, so the rows cannot use acme or buren; an empty
  // list and a made-up id stand in. The capitals in the first row show that the duplicate check
  // ignores case.
  it.each([
    [
      'an address in use, in other case',
      { email: 'SANNE@acme.test', company_ids: [] },
      'Dit e-mailadres is al in gebruik.',
    ],
    [
      'a company that does not exist',
      { email: 'nieuw@acme.test', company_ids: [999999] },
      'Een van de gekozen bedrijven bestaat niet (meer).',
    ],
  ])('refuses to add with %s, and mails nobody', async (_case, fields, message) => {
    // Taken before the request, to prove afterwards that no user row was added or lost.
    const before = await server.db.selectFrom('users').select('id').execute();
    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/people',
      payload: { name: 'Niemand', role_id: 4, ...fields },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual(before);
    expect(await mailsTo(server, 'nieuw@acme.test')).toEqual([]);
  });

  it('searches every company by name or address, ignoring case and LIKE characters', async () => {
    await addPerson(server.db, {
      email: 'kees@buren.test',
      name: 'Kees van Buren',
      companies: ['Buren BV'],
    });
    // The address holds both LIKE wildcards, the underscore and the percent sign, as ordinary
    // characters.
    await addPerson(server.db, {
      email: 'k_100%@acme.test',
      name: 'Procent',
      companies: ['Acme BV'],
    });

    // The query has to be encoded, because a bare percent sign in a URL starts an escape sequence.
    const search = async (q: string) =>
      (
        await consoleRequest(server.app, login, {
          url: `/console/api/people?q=${encodeURIComponent(q)}`,
        })
      )
        .json<Person[]>()
        .map((person) => person.email);

    // Found by the name Kees van Buren; the next search finds the same person by the address, as
    // buren.test occurs only there.
    expect(await search('VAN bur')).toEqual(['kees@buren.test']);
    expect(await search('buren.TEST')).toEqual(['kees@buren.test']);
    // As wildcards these would match far more: a lone percent sign would return everybody. Getting
    // just the one address back proves that both characters are taken literally.
    expect(await search('_100%')).toEqual(['k_100%@acme.test']);
    expect(await search('%')).toEqual(['k_100%@acme.test']);
    // Sanne, Kees and Procent exist by now; a lower bound keeps this valid when earlier tests add
    // more people.
    expect((await search('')).length).toBeGreaterThanOrEqual(3);
  });

  it('edits name, phone, function, role and companies; a new address waits for its confirmation', async () => {
    const id = await addPerson(server.db, {
      email: 'bram@acme.test',
      name: 'Bram',
      companies: ['Acme BV'],
    });

    // The company list replaces the old one as a whole, so Acme disappears although the request
    // does not mention it.
    const response = await consoleRequest(server.app, login, {
      method: 'PATCH',
      url: `/console/api/people/${id}`,
      payload: {
        name: 'Bram Jansen',
        phone: '06 1234',
        function: 'Beheer',
        role_id: 2,
        company_ids: [buren],
        email: 'bram@buren.test',
      },
    });

    expect(response.statusCode).toBe(200);
    // All fields change at once except the address: the old one stays in force and the new one is
    // held in pending_email until it is confirmed.
    expect(response.json()).toMatchObject({
      name: 'Bram Jansen',
      phone: '06 1234',
      function: 'Beheer',
      role_id: 2,
      email: 'bram@acme.test',
      pending_email: 'bram@buren.test',
      companies: [{ id: buren, name: 'Buren BV' }],
    });
    // The old address is told about the change as well, with exactly one mail.
    const notice = await mailsTo(server, 'bram@acme.test');
    expect(notice).toHaveLength(1);
    // The token is taken from the mail to the new address, so only somebody who can read that
    // mailbox completes the change.
    const token = await confirmationTokenFor(server, 'bram@buren.test');
    const confirmed = await confirm(server, token);
    expect(confirmed.body).toContain('Uw e-mailadres is gewijzigd');
    const listed = (
      await consoleRequest(server.app, login, { url: '/console/api/people?q=bram' })
    ).json<Person[]>();
    // One result, with the new address in place and nothing pending any more.
    expect(listed).toEqual([
      expect.objectContaining({ email: 'bram@buren.test', pending_email: null }),
    ]);
  });

  it('deactivates a person, ending their sessions, and activates them again', async () => {
    const id = await addPerson(server.db, {
      email: 'dirk@acme.test',
      password: 'zomer-2026',
      companies: ['Acme BV'],
    });
    // Logged in before the deactivation, because the point is that a token already handed out
    // stops working.
    const token = await logIn(server.app, 'dirk@acme.test', 'zomer-2026');
    const setActive = (active: boolean) =>
      consoleRequest(server.app, login, {
        method: 'PUT',
        url: `/console/api/people/${id}/active`,
        payload: { active },
      });

    expect((await setActive(false)).json()).toMatchObject({ is_active: false });
    expect(
      (await server.app.inject({ url: '/api/auth/user', headers: bearer(token) })).statusCode,
    ).toBe(401);
    expect((await setActive(true)).json()).toMatchObject({ is_active: true });
    // The old password works again after activation, so deactivating does not erase it.
    await expect(logIn(server.app, 'dirk@acme.test', 'zomer-2026')).resolves.toBeTruthy();
  });

  it('mails a password link that sets the password', async () => {
    const id = await addPerson(server.db, { email: 'eva@acme.test', companies: ['Acme BV'] });

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/people/${id}/password-link`,
    });

    expect(response.json()).toEqual({ message: 'De wachtwoordlink is verstuurd.' });
    const [mail] = await mailsTo(server, 'eva@acme.test');
    // Takes the value after token= up to the first character that is not a letter, digit,
    // underscore or hyphen. Without a mail the result is undefined, and the status check below
    // then fails.
    const secret = /token=([\w-]+)/.exec(mail?.text ?? '')?.[1];
    const set = await server.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { token: secret, password: 'lente-2027', password_confirmation: 'lente-2027' },
      headers: { 'content-type': 'application/json' },
    });
    expect(set.statusCode).toBe(200);
    // Logging in is the real proof; the status alone would not show that the password was stored.
    await expect(logIn(server.app, 'eva@acme.test', 'lente-2027')).resolves.toBeTruthy();
  });

  it('removes a person with the one-step offboarding', async () => {
    const id = await addPerson(server.db, {
      email: 'fleur@acme.test',
      password: 'zomer-2026',
      companies: ['Acme BV'],
    });
    // Needed before the removal, to show that a running session ends with it.
    const token = await logIn(server.app, 'fleur@acme.test', 'zomer-2026');

    const response = await consoleRequest(server.app, login, {
      method: 'DELETE',
      url: `/console/api/people/${id}`,
    });

    expect(response.statusCode).toBe(204);
    expect(
      (await server.app.inject({ url: '/api/auth/user', headers: bearer(token) })).statusCode,
    ).toBe(401);
    const row = await server.db
      .selectFrom('users')
      .select(['email', 'deleted_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ email: `removed-${id}@removed.invalid`, deleted_at: expect.any(String) });
    // A second removal finds nobody, though the row is still in the table.
    expect(
      (
        await consoleRequest(server.app, login, {
          method: 'DELETE',
          url: `/console/api/people/${id}`,
        })
      ).statusCode,
    ).toBe(404);
  });
});
