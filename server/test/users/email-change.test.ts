/*
 * Follows a change of e-mail address from the save that asks for it to the mailed link that
 * confirms it. A save with a new address keeps the old one in force, answers the new one as
 * pending_email, and mails a link to the new address and a notice to the old. Confirming the link
 * swaps the address and ends the person's sessions; an expired, used or replaced link changes
 * nothing. The tests share one server and one manager, but make fresh people and addresses, so
 * that mails can be looked up by address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn, type SignedIn } from './colleagues.js';
import {
  askPasswordLink,
  confirm,
  confirmationTokenFor,
  LINK_SUBJECT,
  logsIn,
  mailsTo,
  NOTICE_SUBJECT,
  sessionWorks,
  storedEmailOf,
} from './email-changes.js';

/**
 * Must equal the password that signedIn() gives new people, since the login checks rely on it.
 */
const PASSWORD = 'zomer-2026';
/**
 * Handed to the server as its setting and used again for the expiry and the mail text, so the
 * three cannot drift apart.
 */
const LINK_MINUTES = 90;

let server: TestServer;
let manager: SignedIn;
let made = 0;

beforeAll(async () => {
  server = await startTestServer({ EMAIL_CHANGE_LINK_MINUTES: String(LINK_MINUTES) });
  manager = await signedIn(server, { roleId: 3 });
});
afterAll(() => server.close());
// Runs after a failed test too, so a clock moved by the expiry test cannot leak into later ones.
afterEach(() => vi.useRealTimers());

function someAddress(who = 'kaper') {
  // The counter makes each address new, so a save with it is a real change and mailsTo() finds the
  // mails of one test only.
  made += 1;
  return `${who}-${made}@elders.test`;
}

/** A colleague whose address the manager changes; the new address is the manager's own. */
async function changedColleague() {
  const colleague = await signedIn(server);
  const newEmail = someAddress();
  const response = await save(server.app, manager.token, saveBody(colleague.id, newEmail));
  return { colleague, newEmail, response };
}

describe('a manager changing a colleague’s address', () => {
  it('keeps her address, answers the one waiting, and lets nobody in with the new one', async () => {
    const { colleague, newEmail, response } = await changedColleague();

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      id: colleague.id,
      email: colleague.email,
      pending_email: newEmail,
    });
    expect(await storedEmailOf(server, colleague.id)).toBe(colleague.email);
    expect(await logsIn(server, newEmail, PASSWORD)).toBe(false);
    expect(await logsIn(server, colleague.email, PASSWORD)).toBe(true);
  });

  it('sends a password link to her old address only', async () => {
    const { colleague, newEmail } = await changedColleague();

    // Both requests answer 200, so the response does not tell which address has an account; only
    // the mailboxes do.
    expect((await askPasswordLink(server, newEmail)).statusCode).toBe(200);
    expect((await askPasswordLink(server, colleague.email)).statusCode).toBe(200);

    const toNew = await mailsTo(server, newEmail);
    // The confirmation link is the only mail there, so the password request above added none.
    expect(toNew.map((mail) => mail.subject)).toEqual([LINK_SUBJECT]);
    expect(toNew[0].text).not.toContain('/password/reset');
    const toOld = (await mailsTo(server, colleague.email)).map((mail) => mail.subject);
    // Checked with toContain because the notice of the change went to this address too.
    expect(toOld).toContain('Uw wachtwoordlink voor De Brivanto');
  });

  it('tells her by mail, without a link, the new address or the name typed', async () => {
    const colleague = await signedIn(server);
    // Address and name are both shaped like web hosts, which a mail program may turn into links.
    // The notice must repeat neither of them, so typed text cannot smuggle a link into it.
    const newEmail = someAddress('www.inloggen-brivanto.example');
    const name = 'www.brivanto-login.example';
    await save(server.app, manager.token, saveBody(colleague.id, newEmail, { name }));

    const notices = await mailsTo(server, colleague.email);
    expect(notices.map((mail) => mail.subject)).toEqual([NOTICE_SUBJECT]);
    expect(notices[0].text).toContain('Er is gevraagd om het e-mailadres van uw account');
    for (const absent of ['http', 'www.', newEmail, name]) {
      expect(notices[0].text).not.toContain(absent);
    }
    const [link] = await mailsTo(server, newEmail);
    expect(link.text).not.toContain(name);
    expect(link.text).toContain(`${LINK_MINUTES} minuten geldig`);
  });

  it('ends none of her sessions while the change waits', async () => {
    const { colleague } = await changedColleague();

    expect(await sessionWorks(server, colleague.token)).toBe(true);
  });

  it('keeps only a digest of the link’s secret', async () => {
    const { colleague, newEmail } = await changedColleague();
    const token = await confirmationTokenFor(server, newEmail);

    const rows = await server.db
      .selectFrom('email_changes')
      .selectAll()
      .where('user_id', '=', colleague.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].email).toBe(newEmail);
    // The whole row is searched as text, so the token would be found in whichever column it was
    // stored.
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('confirming through the mailed link', () => {
  it('shows a form on opening and changes nothing until it is sent', async () => {
    const { colleague, newEmail } = await changedColleague();
    const token = await confirmationTokenFor(server, newEmail);

    const page = await server.app.inject({ url: `/email/confirm?token=${token}` });

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('E-mailadres bevestigen');
    expect(page.body).toContain(`value="${token}"`);
    // Opening the link is a plain GET, which mail programs may do by themselves, so address and
    // session must both outlive it. The change happens when the form sends the token back.
    expect(await storedEmailOf(server, colleague.id)).toBe(colleague.email);
    expect(await sessionWorks(server, colleague.token)).toBe(true);
  });

  it('gives her the new address, ends her sessions and her open password links', async () => {
    const { colleague, newEmail } = await changedColleague();
    // A second session beside the one from signedIn(), to show that confirming ends both and not
    // just one.
    const otherSession = await logIn(server.app, colleague.email, PASSWORD);
    await askPasswordLink(server, colleague.email);
    const token = await confirmationTokenFor(server, newEmail);

    const page = await confirm(server, token);

    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Uw e-mailadres is gewijzigd');
    expect(await storedEmailOf(server, colleague.id)).toBe(newEmail);
    expect(await sessionWorks(server, colleague.token)).toBe(false);
    expect(await sessionWorks(server, otherSession)).toBe(false);
    expect(await logsIn(server, colleague.email, PASSWORD)).toBe(false);
    expect(await logsIn(server, newEmail, PASSWORD)).toBe(true);
    const open = await server.db
      .selectFrom('password_resets')
      .select('id')
      .where('user_id', '=', colleague.id)
      .execute();
    expect(open).toEqual([]);
  });

  it('works once', async () => {
    const { newEmail } = await changedColleague();
    const token = await confirmationTokenFor(server, newEmail);

    // The elements of the array are evaluated in order and each is awaited, so the second
    // confirmation starts after the first has finished.
    const [first, second] = [await confirm(server, token), await confirm(server, token)];

    expect(first.statusCode).toBe(200);
    expect(second.statusCode).toBe(410);
    expect(second.body).toContain('Deze link is niet meer geldig');
  });

  it('is refused once it has expired, and the address stays the old one', async () => {
    const { colleague, newEmail } = await changedColleague();
    const token = await confirmationTokenFor(server, newEmail);

    // Only Date is replaced. Real timers keep running, so the injected requests and the database
    // are not stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 91 minutes ahead of now, one past the 90 that the link is valid. The session still works at
    // that time, as the last check shows.
    vi.setSystemTime(Date.now() + (LINK_MINUTES + 1) * 60_000);
    const page = await server.app.inject({ url: `/email/confirm?token=${token}` });
    const sent = await confirm(server, token);

    expect([page.statusCode, sent.statusCode]).toEqual([410, 410]);
    expect(await storedEmailOf(server, colleague.id)).toBe(colleague.email);
    expect(await sessionWorks(server, colleague.token)).toBe(true);
  });

  it('of an older change stops working once a newer change is asked', async () => {
    const { colleague, newEmail } = await changedColleague();
    const olderToken = await confirmationTokenFor(server, newEmail);
    const newerEmail = someAddress('nieuwer');
    const newer = await save(server.app, manager.token, saveBody(colleague.id, newerEmail));
    expect(newer.json()).toMatchObject({ email: colleague.email, pending_email: newerEmail });

    // The older link is tried first, so the 200 that follows also shows that a refused try does
    // not harm the newer change.
    expect((await confirm(server, olderToken)).statusCode).toBe(410);
    expect((await confirm(server, await confirmationTokenFor(server, newerEmail))).statusCode).toBe(
      200,
    );
    expect(await storedEmailOf(server, colleague.id)).toBe(newerEmail);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(43)],
  ])('with %s shows that the link does not work', async (_case, token) => {
    const page = await server.app.inject({ url: `/email/confirm?token=${token}` });
    const sent = await confirm(server, token);

    expect([page.statusCode, sent.statusCode]).toEqual([410, 410]);
    expect(sent.body).toContain('Het e-mailadres is niet gewijzigd');
  });

  it('fails cleanly when someone else got the address meanwhile', async () => {
    const { colleague, newEmail } = await changedColleague();
    // Id 0 creates a new account with the address that is still waiting. This succeeds because a
    // pending change does not reserve its address; the clash only shows when the link is
    // confirmed, as a 409.
    const taker = await save(server.app, manager.token, saveBody(0, newEmail));
    expect(taker.statusCode).toBe(200);

    const page = await confirm(server, await confirmationTokenFor(server, newEmail));

    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('inmiddels in gebruik voor een ander account');
    expect(await storedEmailOf(server, colleague.id)).toBe(colleague.email);
    expect(await sessionWorks(server, colleague.token)).toBe(true);
  });
});

describe('a person changing their own address', () => {
  it('goes through the same confirmation', async () => {
    const person = await signedIn(server);
    const newEmail = someAddress('eigen');

    const response = await save(server.app, person.token, saveBody(person.id, newEmail));

    expect(response.json()).toMatchObject({ email: person.email, pending_email: newEmail });
    expect(await storedEmailOf(server, person.id)).toBe(person.email);
    expect((await mailsTo(server, person.email)).map((mail) => mail.subject)).toEqual([
      NOTICE_SUBJECT,
    ]);
    // Asking for the change leaves even the person's own session alone; it is the confirmation
    // that ends it.
    expect(await sessionWorks(server, person.token)).toBe(true);
    expect((await confirm(server, await confirmationTokenFor(server, newEmail))).statusCode).toBe(
      200,
    );
    expect(await sessionWorks(server, person.token)).toBe(false);
    expect(await logsIn(server, newEmail, PASSWORD)).toBe(true);
  });
});

describe('a save that keeps the address', () => {
  it('asks no confirmation and mails nobody', async () => {
    const colleague = await signedIn(server);

    const response = await save(
      server.app,
      manager.token,
      saveBody(colleague.id, ` ${colleague.email.toUpperCase()} `, { function: 'Conciërge' }),
    );

    expect(response.statusCode).toBe(200);
    expect(response.json()).not.toHaveProperty('pending_email');
    expect(await mailsTo(server, colleague.email)).toEqual([]);
  });
});

it('bounds the changes of one person’s address, which each mail both addresses', async () => {
  const colleague = await signedIn(server);
  const statuses: number[] = [];
  // Rounds 0 to 4 are accepted and round 5 gets 429. Each round asks for a different address, so
  // the limit counts changes per person and not per new address.
  for (let round = 0; round < 6; round += 1) {
    statuses.push(
      (await save(server.app, manager.token, saveBody(colleague.id, someAddress()))).statusCode,
    );
  }

  expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  // Five notices for six requests: the refused one sent no mail.
  expect(await mailsTo(server, colleague.email)).toHaveLength(5);
});

it('goes with a removed person', async () => {
  const { colleague, newEmail } = await changedColleague();
  // The token is read while the person still exists, so the 410 at the end is about a link that
  // was really mailed.
  const token = await confirmationTokenFor(server, newEmail);

  const removed = await server.app.inject({
    method: 'DELETE',
    url: `/user/delete/${colleague.id}`,
    headers: bearer(manager.token),
  });

  expect(removed.statusCode).toBe(200);
  const left = await server.db
    .selectFrom('email_changes')
    .select('id')
    .where('user_id', '=', colleague.id)
    .execute();
  // The waiting change has to go with the person, otherwise the mailed link would still point to a
  // stored change.
  expect(left).toEqual([]);
  expect((await confirm(server, token)).statusCode).toBe(410);
  expect(await logsIn(server, newEmail, PASSWORD)).toBe(false);
});
