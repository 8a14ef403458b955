/*
 * Runs the admin command inside the test process and checks its effect on a live server that uses
 * the same database. The usual path is: the command adds an operator and prints a link, the token
 * is cut out of that link, the password is set over HTTP with it, and a console login proves the
 * result. Operators stay in the shared database between tests, so each test works with an e-mail
 * address of its own, except the duplicate case, which allows for Bea being there already.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../src/cli/run-admin.js';
import { consoleLogIn, consoleRequest } from '../support/console.js';
import { freshAddress } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs after every test, so a failure halfway through the one that moves the clock cannot leave
// later tests a day ahead.
afterEach(() => vi.useRealTimers());

/**
 * Runs one command line and collects what it writes, so tests can check exit code, output and
 * errors together. PUBLIC_URL has to agree with the addresses that LINK and the demo test look
 * for.
 */
async function admin(...argv: string[]) {
  let out = '';
  let err = '';
  const { dataDir, databaseUrl } = server.config;
  const env = {
    DATA_DIR: dataDir,
    PASSWORD_HASH_COST: '4',
    PUBLIC_URL: 'https://brivanto.test',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
  };
  const code = await runAdmin(argv, {
    env,
    out: { write: (text) => void (out += text) },
    err: { write: (text) => void (err += text) },
  });
  return { code, out, err };
}

/**
 * The m flag lets the link be found as a whole line among other output; group 1 is the token.
 */
const LINK = /^https:\/\/brivanto\.test\/console\/wachtwoord\?token=([A-Za-z0-9_-]{43})$/m;

/**
 * The default password is the one the tests log in with afterwards.
 */
function setPassword(token: string, password = 'nieuw-beheer') {
  return server.app.inject({
    method: 'POST',
    url: '/console/api/password',
    payload: { token, password },
    remoteAddress: freshAddress(),
  });
}

/**
 * The words of the name go in as separate arguments, as a shell would pass them. When no link is
 * found the error carries the output, so the failure shows what was printed instead.
 */
async function addOperator(email: string, ...name: string[]) {
  const added = await admin('operators', 'add', email, ...name);
  expect(added.code).toBe(0);
  const token = LINK.exec(added.out)?.[1];
  if (token === undefined) throw new Error(`no link in: ${added.out}`);
  return token;
}

describe('npm run admin -- operators', () => {
  it('adds an operator whose printed link sets a password once, and lists them', async () => {
    // Spaces and capitals around the address are deliberate: the list and the login below expect
    // it trimmed and in lower case, and the three name words joined by spaces.
    const token = await addOperator(' Bea@Beheer.test ', 'Bea', 'de', 'Boer');
    const listedBefore = await admin('operators', 'list');
    expect(listedBefore.out).toMatch(/bea@beheer\.test\s+Bea de Boer\s+no/);
    // Until the link is used there is no password, so the one set later must not work yet.
    await expect(consoleLogIn(server.app, 'bea@beheer.test', 'nieuw-beheer')).rejects.toThrow(
      /401/,
    );

    const set = await setPassword(token);
    expect(set.statusCode).toBe(200);
    expect(set.json()).toEqual({ message: 'Uw wachtwoord is ingesteld. U kunt nu inloggen.' });
    const login = await consoleLogIn(server.app, 'bea@beheer.test', 'nieuw-beheer');
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/session' })).json(),
    ).toMatchObject({
      operator: { email: 'bea@beheer.test', name: 'Bea de Boer' },
    });

    // The status alone would not show whether the second password was stored after all, so a login
    // with it is tried too.
    const again = await setPassword(token, 'ander-beheer');
    expect(again.statusCode).toBe(410);
    await expect(consoleLogIn(server.app, 'bea@beheer.test', 'ander-beheer')).rejects.toThrow(
      /401/,
    );
    expect((await admin('operators', 'list')).out).toMatch(/bea@beheer\.test\s+Bea de Boer\s+yes/);
  });

  it('prints a link that no longer works after 24 hours', async () => {
    const token = await addOperator('cor@beheer.test', 'Cor');
    // Only Date is faked. Timers keep running for real, so requests and database calls that wait
    // on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the limit: 24 × 3,600,000 ms is a day, plus 1000 ms.
    vi.setSystemTime(Date.now() + 24 * 3_600_000 + 1000);

    expect((await setPassword(token)).statusCode).toBe(410);
    // Read straight from the table, to prove that the late attempt stored nothing.
    const stored = await server.db
      .selectFrom('operators')
      .select('password_hash')
      .where('email', '=', 'cor@beheer.test')
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toBeNull();
  });

  it('keeps the one-time link to the password rules of the tenants', async () => {
    const token = await addOperator('dirk@beheer.test', 'Dirk');
    // A refused password must not use up the link: the same token succeeds on the next line.
    expect((await setPassword(token, 'kort')).statusCode).toBe(422);
    expect((await setPassword(token)).statusCode).toBe(200);
  });

  it('removes an operator and ends their sessions; their audit entries stay', async () => {
    const token = await addOperator('eva@beheer.test', 'Eva');
    await setPassword(token);
    const login = await consoleLogIn(server.app, 'eva@beheer.test', 'nieuw-beheer');
    // Leaves one audit entry under this operator's name, to be looked for after the removal.
    const added = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/companies',
      payload: { name: 'Eva BV' },
    });
    expect(added.statusCode).toBe(200);

    // Written with capitals, so the removal has to find the address whatever its case. The single
    // login above is the one session reported as ended.
    const removed = await admin('operators', 'remove', 'EVA@beheer.test');

    expect(removed).toMatchObject({ code: 0, out: 'Operator removed; 1 session(s) ended.\n' });
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/session' })).statusCode,
    ).toBe(401);
    expect((await admin('operators', 'list')).out).not.toContain('eva@beheer.test');
    const entries = await server.db
      .selectFrom('audit_log')
      .select(['operator_email', 'operator_name', 'action'])
      .where('operator_email', '=', 'eva@beheer.test')
      .execute();
    expect(entries).toEqual([
      { operator_email: 'eva@beheer.test', operator_name: 'Eva', action: 'company.add' },
    ]);
  });

  // Exit code 1 is for a well-formed command that cannot be carried out, 2 with the usage text for
  // a wrong shape, here a missing name or an unknown subcommand.
  it.each([
    [['operators', 'add', 'geen-adres', 'Naam'], 1, /not an e-mail address/],
    [['operators', 'add', 'bea@beheer.test', 'Bea'], 1, /already exists/],
    [['operators', 'remove', 'niemand@beheer.test'], 1, /no operator has/],
    [['operators', 'add', 'x@beheer.test'], 2, /Usage/],
    [['operators', 'delete', 'x@beheer.test'], 2, /Usage/],
  ])('refuses %j', async (argv, code, message) => {
    // Makes sure Bea exists, also when this case runs alone. If an earlier test added her, this
    // call is itself refused, and its result is ignored.
    if (argv[2] === 'bea@beheer.test') await admin('operators', 'add', 'bea@beheer.test', 'Bea');
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});

describe('npm run admin -- demo', () => {
  it("prints the demo operator's login below the people's, and it opens the console", async () => {
    const demo = await admin('demo');

    expect(demo.code).toBe(0);
    // Expects the heading and, on the next line, two spaces, the e-mail address and the password;
    // neither may contain a space.
    const match =
      /The console's operator \(https:\/\/brivanto\.test\/console\/\):\n {2}(\S+)\s+(\S+)\n/.exec(
        demo.out,
      );
    if (match === null) throw new Error(`no operator login in: ${demo.out}`);
    const login = await consoleLogIn(server.app, match[1], match[2]);
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/session' })).statusCode,
    ).toBe(200);
  });
});
