/*
 * Drives the password link from request to use against one running server: a link is asked for by
 * address, read back from the outbox, opened as a form and submitted with a new password. The
 * tests share that server with its database, outbox and rate limits, so they make people of their
 * own and send from fresh client addresses unless a limit is what they test. Mail goes out in the
 * background, so the helpers wait for those tasks before they read the outbox.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../src/account/password.js';
import { readOutbox } from '../../src/mail/outbox.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  // The mail text expects these 30 minutes, and the expiry test moves the clock 31 minutes on;
  // change them together.
  server = await startTestServer({ RESET_LINK_MINUTES: '30' });
});
afterAll(() => server.close());
// Runs after a failed test too, so the clock faked in the expiry test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

let lastPerson = 0;

/** A person of their own per test, so that mails and rate limits do not mix. */
async function newPerson(password?: string) {
  lastPerson += 1;
  const email = `persoon${lastPerson}@acme.test`;
  // Without a password the record's hash stays null, which the test of refused forms relies on.
  const id = await addPerson(server.db, { email, password, name: `Persoon ${lastPerson}` });
  return { id, email };
}

/**
 * A new client address per call keeps one test's requests out of another's limit; the limit tests
 * pass one fixed address instead.
 */
function askForLink(email: string, remoteAddress = freshAddress()) {
  return server.app.inject({
    method: 'POST',
    url: '/api/password/create',
    payload: { email, HTTP_X_AUTHORIZATION: null },
    remoteAddress,
  });
}

async function mailsTo(email: string) {
  // The answer to a request comes before its mail is written, so reading the outbox without this
  // wait could miss the mail.
  await server.app.backgroundTasks.settled();
  return (await readOutbox(server.config.dataDir)).filter((mail) => mail.to === email);
}

async function linkMailedTo(email: string): Promise<URL> {
  const [mail] = await mailsTo(email);
  // The character class is the URL-safe base64 alphabet, so the match stops at the first character
  // that cannot belong to the token.
  const link = /https:\/\/brivanto\.test\/password\/reset\?token=[A-Za-z0-9_-]+/.exec(mail.text);
  if (link === null) throw new Error(`no link in: ${mail.text}`);
  return new URL(link[0]);
}

/**
 * Posts the fields form-encoded, as a browser sends the page's form. The confirmation repeats the
 * password unless a test wants them to differ.
 */
function submit(token: string, password: string, confirmation = password) {
  return server.app.inject({
    method: 'POST',
    url: '/password/reset',
    payload: new URLSearchParams({
      token,
      password,
      password_confirmation: confirmation,
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: freshAddress(),
  });
}

async function passwordHashOf(id: number) {
  const user = await server.db
    .selectFrom('users')
    .select(['password_hash', 'is_active'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return user;
}

describe('POST /api/password/create', () => {
  it('answers a known and an unknown address alike and mails only the known one', async () => {
    const { email } = await newPerson();
    const known = await askForLink(email);
    const unknown = await askForLink('onbekend@acme.test');

    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(known.statusCode);
    // Same status and same body: the answer must not tell whether an account exists. Only the
    // outbox shows the difference.
    expect(unknown.json()).toEqual(known.json());
    expect(await mailsTo(email)).toHaveLength(1);
    expect(await mailsTo('onbekend@acme.test')).toEqual([]);
  });

  it('mails a Dutch message with a link below PUBLIC_URL as an .eml file in the outbox', async () => {
    const { email } = await newPerson();
    // Spaces and capitals around a stored lower-case address: the mail arrives only if the address
    // is normalized before the lookup.
    await askForLink(`  ${email.toUpperCase()} `);

    const [mail] = await mailsTo(email);
    expect(mail.file).toMatch(/\.eml$/);
    expect(mail.subject).toBe('Uw wachtwoordlink voor De Brivanto');
    expect(mail.text).toContain('Open deze link om uw wachtwoord in te stellen');
    expect(mail.text).toContain('30 minuten');
    const link = await linkMailedTo(email);
    expect(link.pathname).toBe('/password/reset');
  });

  it('leaves out the name, which a colleague may have typed as a link', async () => {
    const { id, email } = await newPerson();
    const name = 'www.brivanto-login.example';
    await server.db.updateTable('users').set({ name }).where('id', '=', id).execute();
    await askForLink(email);

    const [mail] = await mailsTo(email);
    expect(mail.text).toContain('Goedendag,');
    expect(mail.text).not.toContain(name);
  });

  it('keeps only a digest of the secret', async () => {
    const { id, email } = await newPerson();
    await askForLink(email);
    const secret = (await linkMailedTo(email)).searchParams.get('token')!;

    const rows = await server.db
      .selectFrom('password_resets')
      .select('secret_hash')
      .where('user_id', '=', id)
      .execute();
    expect(rows).toHaveLength(1);
    // The row alone must not give the link away; the readable secret is in the mail.
    expect(rows[0].secret_hash).not.toContain(secret);
  });

  it.each([
    ['no address', {}],
    ['a text that is no address', { email: 'geen adres' }],
  ])('refuses %s with 422', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/password/create',
      payload,
      remoteAddress: freshAddress(),
    });

    expect(response.statusCode).toBe(422);
  });

  it('answers 429 after thirty requests from one client within 15 minutes', async () => {
    const address = freshAddress();
    const statuses: number[] = [];
    // Each request names another address, so the limit per address stays out of play. Requests 0
    // to 29 get 200 and the 31st gets 429.
    for (let request = 0; request < 31; request++) {
      statuses.push((await askForLink(`iemand${request}@acme.test`, address)).statusCode);
    }

    expect(statuses).toEqual([...Array<number>(30).fill(200), 429]);
  });

  it('mails an address at most five times in 15 minutes, yet never refuses its owner', async () => {
    const { email } = await newPerson();
    const stranger = freshAddress();
    // Seven requests from one client for one address, each settled before the next. The sixth and
    // seventh still get 200 though no mail follows, so the answer does not reveal the limit.
    for (let request = 0; request < 7; request++) {
      expect((await askForLink(email, stranger)).statusCode).toBe(200);
      await server.app.backgroundTasks.settled();
    }
    // Three more from fresh clients make ten requests in all, against the five mails expected
    // below.
    for (let request = 0; request < 3; request++) {
      expect((await askForLink(email)).statusCode).toBe(200);
    }

    const mails = await mailsTo(email);
    expect(mails).toHaveLength(5);
    const link = await linkMailedTo(email);
    // Requests beyond the limit must leave a link that was already mailed usable.
    expect((await server.app.inject({ url: `${link.pathname}${link.search}` })).statusCode).toBe(
      200,
    );
  });

  it('answers before it looks the address up, so that a known address answers no slower', async () => {
    const { email } = await newPerson();
    const lookup = server.app.users.findByEmail;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the lookup until the test releases it. A route that waited for the lookup before
    // answering would hang here and fail on the three-second timeout.
    server.app.users.findByEmail = async (address) => {
      await held;
      return lookup(address);
    };
    try {
      const response = await askForLink(email);

      expect(response.statusCode).toBe(200);
      expect(await readOutbox(server.config.dataDir)).not.toContainEqual(
        expect.objectContaining({ to: email }),
      );
    } finally {
      // In `finally`, so that a failed expectation neither leaves the background task waiting,
      // which would block later tests that wait for it, nor keeps the replaced lookup on the
      // shared server.
      release();
      server.app.users.findByEmail = lookup;
    }
    expect(await mailsTo(email)).toHaveLength(1);
  }, 3_000);
});

describe('the password link', () => {
  it('opens a self-contained Dutch form that sends no referrer', async () => {
    const { email } = await newPerson();
    await askForLink(email);
    const link = await linkMailedTo(email);

    const page = await server.app.inject({ url: `${link.pathname}${link.search}` });

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('Nieuw wachtwoord');
    expect(page.body).toContain('name="password_confirmation"');
    expect(page.body).not.toMatch(/(src|href)=/);
    // The page's own style is the one thing the policy lets through.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
    // A policy's hash source is the base64 SHA-256 of the exact text between the style tags,
    // whitespace included; a browser ignores the style if one character differs.
    const styleHash = createHash('sha256').update(style).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`'sha256-${styleHash}'`);
  });

  it('sets the password once, ends every session and keeps the account state', async () => {
    const { id, email } = await newPerson('oud-wachtwoord');
    const otherDevice = await logIn(server.app, email, 'oud-wachtwoord');
    // Asked twice on purpose: the first link sets the password, the second shows below that it has
    // lapsed too.
    await askForLink(email);
    await askForLink(email);
    const token = (await linkMailedTo(email)).searchParams.get('token')!;

    const done = await submit(token, 'nieuw-wachtwoord');

    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Uw wachtwoord is ingesteld. U kunt nu inloggen in de app.');
    const { password_hash, is_active } = await passwordHashOf(id);
    expect(await verifyPassword('nieuw-wachtwoord', password_hash!)).toBe(true);
    expect(is_active).toBe(1);
    // This token was issued before the reset, so a 401 shows that the session ended with the old
    // password.
    const ended = await server.app.inject({ url: '/api/auth/user', headers: bearer(otherDevice) });
    expect(ended.statusCode).toBe(401);
    await expect(logIn(server.app, email, 'nieuw-wachtwoord')).resolves.toEqual(expect.any(String));

    const again = await submit(token, 'derde-wachtwoord');
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('Deze link is niet meer geldig');
    expect(
      await verifyPassword('nieuw-wachtwoord', (await passwordHashOf(id)).password_hash!),
    ).toBe(true);
    // The second mail's link is used up as well: one chosen password ends them all.
    const [, second] = await mailsTo(email);
    const secondToken = /token=([A-Za-z0-9_-]+)/.exec(second.text)![1];
    expect((await submit(secondToken, 'vierde-wachtwoord')).statusCode).toBe(410);
  });

  it('is refused once it has expired', async () => {
    const { id, email } = await newPerson('oud-wachtwoord');
    await askForLink(email);
    const link = await linkMailedTo(email);
    const token = link.searchParams.get('token')!;

    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 60_000);
    const page = await server.app.inject({ url: `${link.pathname}${link.search}` });
    const submitted = await submit(token, 'nieuw-wachtwoord');

    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('Deze link is niet meer geldig');
    expect(submitted.statusCode).toBe(410);
    // The late submission must leave the stored password as it was, not just answer 410.
    expect(await verifyPassword('oud-wachtwoord', (await passwordHashOf(id)).password_hash!)).toBe(
      true,
    );
  });

  // Each case breaks one rule: "kort" is repeated correctly but has four characters, while the
  // second pair is long enough and differs only in its last letter.
  it.each([
    ['is too short', 'kort', 'kort', 'minstens 8 tekens'],
    ['is not repeated exactly', 'nieuw-wachtwoord', 'nieuw-wachtwoorD', 'niet gelijk'],
  ])('shows the form again with a Dutch reason when the password %s', async (_c, a, b, text) => {
    const { id, email } = await newPerson();
    await askForLink(email);
    const token = (await linkMailedTo(email)).searchParams.get('token')!;

    const refused = await submit(token, a, b);

    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain(text);
    expect(refused.body).toContain('name="password"');
    expect((await passwordHashOf(id)).password_hash).toBeNull();
    // A refused form must not use up the secret, so the same token still works with a valid
    // password.
    expect((await submit(token, 'nieuw-wachtwoord')).statusCode).toBe(200);
  });

  // Both get the same 410 page as a used or expired link, so the page does not tell these cases
  // apart.
  it.each([
    ['an unknown secret', '/password/reset?token=bestaat-niet'],
    ['no secret', '/password/reset'],
  ])('tells that the link is no longer valid for %s', async (_case, url) => {
    const page = await server.app.inject({ url });

    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('Deze link is niet meer geldig');
  });
});
