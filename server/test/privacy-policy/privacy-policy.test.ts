/*
 * Checks the conditions text that the app shows: empty until it is set, stripped of active markup
 * however it is set, and closed to requests without a token. Each test gets its own server with
 * one signed-in person, so a text stored by one test cannot reach the test that expects none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importBuilding } from '../../src/building/import-building.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterEach(() => server.close());

function conditions() {
  return server.app.inject({ url: '/privacy-policy/app', headers: bearer(token) });
}

describe('GET /privacy-policy/app', () => {
  it('answers the empty text while the operator has set none', async () => {
    const response = await conditions();

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ privacy_policy: '' });
  });

  // Both ways of storing must lead to the same result. They are functions because no server exists
  // yet when this table is built, and the closing then discards their differing results so that
  // both have one type.
  it.each([
    ['the operator', (html: string) => server.app.privacyPolicy.store(html).then(() => undefined)],
    [
      'a building file',
      (html: string) =>
        importBuilding(
          server.db,
          { privacy_policy: html },
          { baseDir: server.config.dataDir, dataDir: server.config.dataDir, passwordHashCost: 4 },
        ).then(() => undefined),
    ],
  ])('serves the conditions set by %s without anything that could run', async (_by, store) => {
    // Holds three things that could run: a script, an event handler and a javascript: link. Only
    // these may disappear; the heading, emphasis, image and link elements must remain.
    await store(
      '<h1>Randvoorwaarden</h1><p>Wees <em>aardig</em>.<script>fetch("/x")</script></p>' +
        '<img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">meer</a>',
    );

    expect((await conditions()).json()).toEqual({
      privacy_policy:
        '<h1>Randvoorwaarden</h1><p>Wees <em>aardig</em>.</p><img src="x.png" /><a>meer</a>',
    });
  });

  it('is only for signed-in people', async () => {
    // Goes around the helper above, because that one adds the token.
    const response = await server.app.inject({ url: '/privacy-policy/app' });

    expect(response.statusCode).toBe(401);
  });
});
