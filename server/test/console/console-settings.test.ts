/*
 * Drives two console settings through a running server: the pair of app versions and the text of
 * the conditions of use. Each is written with a PUT as the operator, then read back both from the
 * console and from the address the app uses, so a value stored but not passed on would show. The
 * tests share one server and its database, and the version tests depend on their order: the
 * refusals expect the pair the first test stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, type Member } from '../support/bookings.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;
let anna: Member;

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
});
afterAll(() => server.close());

describe('console app versions', () => {
  it('has none until set; once set, the update manifest serves them', async () => {
    // Must come before the first PUT on this server: with nothing stored yet the answer is 404,
    // not an empty pair.
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/app-versions' })).statusCode,
    ).toBe(404);

    const set = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: '/console/api/app-versions',
      payload: { android_version: '2.4.0', ios_version: '2.4.1' },
    });

    expect(set.json()).toEqual({ android_version: '2.4.0', ios_version: '2.4.1' });
    expect((await server.app.inject({ url: '/brivanto.json' })).json()).toEqual({
      androidVersion: '2.4.0',
      iosVersion: '2.4.1',
    });
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/app-versions' })).json(),
    ).toEqual(set.json());
  });

  // The iOS version sent along is valid, so the Android one alone causes each 422. The manifest
  // must still say 2.4.1 and not 1.0 afterwards, which shows that a pair with one bad half is not
  // stored in part.
  it.each(['2.x', '', 'v2', '1..2', '1.2 '])(
    'refuses the version "%s" and keeps the ones set',
    async (version) => {
      const response = await consoleRequest(server.app, login, {
        method: 'PUT',
        url: '/console/api/app-versions',
        payload: { android_version: version, ios_version: '1.0' },
      });
      expect(response.statusCode).toBe(422);
      expect((await server.app.inject({ url: '/brivanto.json' })).json()).toEqual({
        androidVersion: '2.4.0',
        iosVersion: '2.4.1',
      });
    },
  );
});

describe('console conditions of use', () => {
  it('publishes the text, cleaned as on import, to the app', async () => {
    const response = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: '/console/api/conditions',
      payload: { text: '<h2>Regels</h2><p onmouseover="x()">Wees zuinig</p><script>x()</script>' },
    });

    // The tags stay, while the onmouseover attribute goes and the script goes together with its
    // content.
    expect(response.json()).toEqual({ text: '<h2>Regels</h2><p>Wees zuinig</p>' });
    // Read with the member's token, not the operator's login, so this is the text as a tenant's
    // app receives it.
    const app = await server.app.inject({
      url: '/privacy-policy/app',
      headers: bearer(anna.token),
    });
    expect(app.json()).toEqual({ privacy_policy: '<h2>Regels</h2><p>Wees zuinig</p>' });
    expect(
      (await consoleRequest(server.app, login, { url: '/console/api/conditions' })).json(),
    ).toEqual(response.json());
  });
});
