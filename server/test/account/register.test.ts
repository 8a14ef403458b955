/*
 * Covers registration by injected requests in two groups, each with its own server because the
 * setting that opens registration is given at start. In the open group a registration leads to a
 * mailed link, and posting that link with the chosen password creates an inactive account. Tests
 * read the outbox after background work has settled and look in the users table to see whether an
 * account exists. They share one database, so each works with an email address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../src/account/password.js';
import { importBuilding } from '../../src/building/import-building.js';
import { readOutbox } from '../../src/mail/outbox.js';
import { addPerson, freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

/**
 * Base payload that tests spread and override. Its email has capitals on purpose: the mail is
 * later found under the lower-case form.
 */
const newcomer = {
  fName: 'Sanne',
  lName: 'Bakker',
  email: 'Sanne@Acme.test',
  password: 'lente-2026',
};

function register(server: TestServer, payload: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload,
    remoteAddress: freshAddress(),
  });
}

describe('POST /api/auth/register while registration is closed', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());

  it('refuses with 403 and creates nobody', async () => {
    const response = await register(server, newcomer);

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The whole table can be expected empty because this group's server has no people added.
    expect(await server.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });
});

describe('POST /api/auth/register while registration is open', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ REGISTRATION_OPEN: 'true' });
    await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  });
  afterAll(() => server.close());

  async function mailsTo(email: string) {
    // The reply does not wait for the mail, so an outbox read without this could come too early,
    // and a check for no mail would pass wrongly.
    await server.app.backgroundTasks.settled();
    return (await readOutbox(server.config.dataDir)).filter((mail) => mail.to === email);
  }

  async function confirmLinkOf(email: string): Promise<string> {
    const [mail] = await mailsTo(email);
    const link = /https:\/\/brivanto\.test\/registration\/confirm\?token=[A-Za-z0-9_-]+/.exec(
      mail.text,
    );
    if (link === null) throw new Error(`no link in: ${mail.text}`);
    // Cuts off the origin and leaves path and query, for example /registration/confirm?token=...,
    // which is what an injected request is given as its URL.
    return link[0].replace('https://brivanto.test', '');
  }

  function confirm(link: string, password: string) {
    return server.app.inject({
      method: 'POST',
      url: '/registration/confirm',
      payload: new URLSearchParams({
        token: new URL(link, 'https://brivanto.test').searchParams.get('token')!,
        password,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: freshAddress(),
    });
  }

  // Returns the whole response, not a token, since the tests here look at refused logins and at
  // one that succeeds without a token.
  function login(email: string, password: string) {
    return server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress: freshAddress(),
    });
  }

  // The match is exact, so callers pass the address in lower case; without a row the result is
  // undefined.
  const person = (email: string) =>
    server.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

  it('answers a new and a taken address alike and mails only the new one a link', async () => {
    const fresh = await register(server, { ...newcomer, HTTP_X_AUTHORIZATION: 'app-key' });
    // With its leading space and capitals this must still count as the address added in beforeAll.
    // Taken for a new one, it would be mailed a link.
    const taken = await register(server, { ...newcomer, email: ' ANNA@acme.test' });

    expect(fresh.statusCode).toBe(200);
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toEqual(fresh.json());
    expect(fresh.json()).toEqual({
      message:
        'Als dit e-mailadres nog geen account heeft, is er een mail met een bevestigingslink verstuurd.',
    });
    expect(await mailsTo('anna@acme.test')).toEqual([]);
    const [mail] = await mailsTo('sanne@acme.test');
    expect(mail.subject).toBe('Bevestig uw aanmelding voor De Brivanto');
    // Whoever registers may type someone else's address, so the name they entered is kept out of
    // the mail.
    expect(mail.text).not.toContain('Sanne');
  });

  it('makes the account only when the link is confirmed with the chosen password', async () => {
    const email = 'kees@acme.test';
    await register(server, { ...newcomer, email });
    const link = await confirmLinkOf(email);

    // Registering alone gives no login, and opening the link with GET shows a form without
    // creating a row. The account appears with the POST that carries the password.
    expect((await login(email, newcomer.password)).statusCode).toBe(401);
    const opened = await server.app.inject({ url: link });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('Aanmelding bevestigen');
    expect(await person(email)).toBeUndefined();

    const confirmed = await confirm(link, newcomer.password);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('Aanmelding bevestigd');
    const user = await person(email);
    // The name is built from fName and lName, and the account starts inactive.
    expect(user).toMatchObject({ name: 'Sanne Bakker', role_id: 4, is_active: 0 });
    expect(await verifyPassword(newcomer.password, user!.password_hash!)).toBe(true);
    // Still for the operator to activate: no token yet.
    const afterwards = await login(email, newcomer.password);
    expect(afterwards.statusCode).toBe(200);
    expect(afterwards.json()).not.toHaveProperty('access_token');
    // The link works once; a second confirmation with the right password is answered 410.
    expect((await confirm(link, newcomer.password)).statusCode).toBe(410);
  });

  it('does not let the owner of the address confirm a password someone else chose', async () => {
    const email = 'femke@acme.test';
    // Stands for a stranger who enters another person's address. The owner gets the link but does
    // not know the password, so confirming with a different one gives 422 and no account.
    await register(server, { ...newcomer, email, password: 'van-een-vreemde' });

    const response = await confirm(await confirmLinkOf(email), 'iets-anders-1');

    expect(response.statusCode).toBe(422);
    expect(response.body).toContain('Dit is niet het wachtwoord dat u bij het aanmelden koos.');
    expect(await person(email)).toBeUndefined();
  });

  it("never lets an import of the person afterwards keep the registrant's password", async () => {
    const email = 'joris@acme.test';
    await register(server, { ...newcomer, email, password: 'van-een-vreemde' });
    const link = await confirmLinkOf(email);
    // The order matters: the import creates the person while the confirmation link is still open.
    // Confirming afterwards must answer 409 and leave the imported account without a password.
    await importBuilding(
      server.db,
      { users: [{ key: 'joris', email, name: 'Joris Smit', is_active: 1 }] },
      { baseDir: server.config.dataDir, dataDir: server.config.dataDir, passwordHashCost: 4 },
    );

    expect((await login(email, 'van-een-vreemde')).statusCode).toBe(401);
    const late = await confirm(link, 'van-een-vreemde');
    expect(late.statusCode).toBe(409);
    expect((await person(email))?.password_hash).toBeNull();
  });

  it('mails one address at most five confirmation links in 15 minutes', async () => {
    // Each request comes from a fresh client address, so the limit that shows is the one per
    // mailbox: seven requests answered, five mails sent.
    for (let request = 0; request < 7; request++) {
      await register(server, { ...newcomer, email: 'veel@acme.test' });
      await server.app.backgroundTasks.settled();
    }

    expect(await mailsTo('veel@acme.test')).toHaveLength(5);
  });

  // Each case changes one field from a valid registration and has its own address, so the check
  // for no mail cannot be disturbed by another case.
  it.each([
    ['a password of seven characters', { ...newcomer, email: 'b@acme.test', password: '1234567' }],
    ['a blank first name', { ...newcomer, email: 'c@acme.test', fName: '   ' }],
    ['no last name', { fName: 'Sanne', email: 'd@acme.test', password: 'lente-2026' }],
    [
      'a first name holding a NUL character',
      { ...newcomer, email: 'e@acme.test', fName: 'S\u0000' },
    ],
  ])('refuses %s with 422 and mails nothing', async (_case, payload) => {
    const response = await register(server, payload);

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await mailsTo(String(payload.email))).toEqual([]);
  });
});
