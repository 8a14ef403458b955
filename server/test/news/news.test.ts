/*
 * Checks which news items the app receives, in what order and with what markup. One server serves
 * all the tests: the setup creates two accounts, takes a token for each, switches one account off
 * and imports a building file with five items. The tests only read, so they can share this data
 * and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBuilding } from '../../src/building/import-building.js';
import type { NewsEntry } from '../../src/building/building-file.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let token: string;
let inactiveToken: string;

function item(key: string, fields: Partial<NewsEntry>): NewsEntry {
  // The given fields come last and override the defaults. The published flag has no default, so an
  // item can be made without one.
  return { key, title: `Bericht ${key}`, publish_date: '2026-12-01', ...fields };
}

beforeAll(async () => {
  server = await startTestServer();
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  const inactiveId = await addPerson(server.db, {
    email: 'bram@acme.test',
    password: 'zomer-2026',
  });
  // Both tokens are taken while the accounts are active. Switching the second account off
  // afterwards leaves a token that really was issued, which is what sets the expected 403 apart
  // from the 401 for an unknown token.
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
  inactiveToken = await logIn(server.app, 'bram@acme.test', 'zomer-2026');
  await server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', inactiveId).execute();
  // The draft and the item without a flag carry the latest dates, 20 and 22 December, so either
  // would head the list if it slipped through. The flag is given both as 1 and as true, and both
  // must count as published.
  await importBuilding(
    server.db,
    {
      news: [
        item('oud', { publish_date: '2026-11-02', published: 1, image: 'news/oud.jpg' }),
        item('concept', { publish_date: '2026-12-20', published: 0 }),
        item('nieuw', {
          publish_date: '2026-12-15',
          published: true,
          introtext: '<p>Kort<script>alert(1)</script></p>',
          content: '<p onclick="alert(1)">Lang <a href="javascript:alert(1)">hier</a></p>',
        }),
        item('zelfde-dag', { publish_date: '2026-12-15', published: 1 }),
        item('zonder-vlag', { publish_date: '2026-12-22' }),
      ],
    },
    { baseDir: server.config.dataDir, dataDir: server.config.dataDir, passwordHashCost: 4 },
  );
});
afterAll(() => server.close());

describe('GET /news/app', () => {
  it('lists only published items, newest first, with what the app shows', async () => {
    const response = await server.app.inject({ url: '/news/app', headers: bearer(token) });

    expect(response.statusCode).toBe(200);
    const news = response.json<Record<string, unknown>[]>();
    // Same day: the later one first.
    expect(news.map((entry) => entry['title'])).toEqual([
      'Bericht zelfde-dag',
      'Bericht nieuw',
      'Bericht oud',
    ]);
    // Compares the whole object, so an additional field would fail too. The item was imported
    // without texts, and they are expected as empty strings instead of being absent.
    expect(news[2]).toEqual({
      id: expect.any(Number),
      title: 'Bericht oud',
      introtext: '',
      content: '',
      image: 'news/oud.jpg',
      publish_date: '2026-11-02',
      published: 1,
    });
  });

  it('sends the markup as it was stored: with nothing that could run', async () => {
    const response = await server.app.inject({ url: '/news/app', headers: bearer(token) });

    // Second in the list: it shares its date with the item before it, which was imported later.
    const nieuw = response.json<{ title: string; introtext: string; content: string }[]>()[1];
    // The script goes together with its content, while for the onclick and the javascript: link
    // only the attribute goes and the element stays.
    expect(nieuw.introtext).toBe('<p>Kort</p>');
    expect(nieuw.content).toBe('<p>Lang <a>hier</a></p>');
  });

  // The table is built before beforeAll has run, when inactiveToken has no value yet. A function
  // puts off reading it until the test itself runs.
  it.each([
    ['no token', {}, 401],
    ['an unknown token', bearer('not-a-session'), 401],
    ['the token of an inactive account', () => bearer(inactiveToken), 403],
  ])('refuses %s', async (_case, headers, status) => {
    const response = await server.app.inject({
      url: '/news/app',
      headers: typeof headers === 'function' ? headers() : headers,
    });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
