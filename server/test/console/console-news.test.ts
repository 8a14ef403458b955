/*
 * Follows news items from the operator's console to the tenant's app: cleaning of the HTML,
 * publishing, editing and the picture. Every test creates its own item from one shared article and
 * then works on it by id, because the titles repeat. Console calls change the item, and the app's
 * news list, read with Anna's token, shows the effect. The publishing test expects the shared
 * title to be absent from the app, so it must run before the picture test, which leaves an item
 * with that title published.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageDirectory } from '../../src/storage/storage-route.js';
import {
  type ConsoleLogin,
  consoleOperator,
  consoleRequest,
  pictureForm,
} from '../support/console.js';
import { addMember, type Member } from '../support/bookings.js';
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

interface Item {
  id: number;
  title: string;
  introtext: string;
  content: string;
  image: string;
  published: boolean;
}

/**
 * Each text field carries something the server has to remove: spaces around the title, an event
 * handler in the intro, and a script and a javascript link in the content.
 */
const article = {
  title: ' Nieuwe fietsenstalling ',
  introtext: '<p onclick="steal()">Vanaf <strong>maandag</strong></p>',
  content: '<p>Open</p><script>alert(1)</script><a href="javascript:alert(1)">klik</a>',
  publish_date: '2027-01-04',
};

/**
 * The tenant's view of the news, which holds published items only.
 */
async function appNews(): Promise<{ title: string; image: string }[]> {
  return (await server.app.inject({ url: '/news/app', headers: bearer(anna.token) })).json();
}

/**
 * Returns the item as the server answered it, so callers see the cleaned values and not the ones
 * in article.
 */
async function create(): Promise<Item> {
  const response = await consoleRequest(server.app, login, {
    method: 'POST',
    url: '/console/api/news',
    payload: article,
  });
  expect(response.statusCode).toBe(200);
  return response.json<Item>();
}

describe('console news', () => {
  it('stores a new item sanitised and unpublished; published, the app shows it; unpublished, no more', async () => {
    const item = await create();
    expect(item).toMatchObject({ title: 'Nieuwe fietsenstalling', published: false, image: '' });
    // The whole string is compared, to show that only the handler goes and the allowed tags stay.
    expect(item.introtext).toBe('<p>Vanaf <strong>maandag</strong></p>');
    expect(item.content).not.toMatch(/script|javascript|onclick/);
    expect((await appNews()).map((news) => news.title)).not.toContain('Nieuwe fietsenstalling');

    const publish = (published: boolean) =>
      consoleRequest(server.app, login, {
        method: 'PUT',
        url: `/console/api/news/${item.id}/published`,
        payload: { published },
      });
    expect((await publish(true)).json()).toMatchObject({ published: true });
    expect((await appNews()).map((news) => news.title)).toContain('Nieuwe fietsenstalling');
    expect((await publish(false)).json()).toMatchObject({ published: false });
    expect((await appNews()).map((news) => news.title)).not.toContain('Nieuwe fietsenstalling');
  });

  it('edits an item with the same cleaning, and refuses a date that does not exist', async () => {
    const item = await create();
    // Sends the full article each time with the given fields laid over it, so a field left out
    // goes back to the article's value and does not keep the last edit.
    const edit = (fields: object) =>
      consoleRequest(server.app, login, {
        method: 'PUT',
        url: `/console/api/news/${item.id}`,
        payload: { ...article, ...fields },
      });

    // Only the iframe is dropped; the text on both sides of it joins up as "Nu open".
    const edited = await edit({
      title: 'Fietsen',
      content: '<p>Nu <iframe src="https://x.test"></iframe>open</p>',
    });
    expect(edited.json()).toMatchObject({ title: 'Fietsen', content: '<p>Nu open</p>' });
    // February 2027 has 28 days. A JavaScript Date may roll such a day over into March, so a parse
    // that merely succeeds is not enough to accept it.
    expect((await edit({ publish_date: '2027-02-30' })).statusCode).toBe(422);
    const listed = (await consoleRequest(server.app, login, { url: '/console/api/news' })).json<
      Item[]
    >();
    // The refused edit carried the article's title, so finding Fietsen here shows that none of it
    // was saved.
    expect(listed.find((one) => one.id === item.id)).toMatchObject({ title: 'Fietsen' });
  });

  it('re-encodes an uploaded picture as a photo and shows it in the app', async () => {
    const item = await create();
    // Larger than the stored size and tagged with EXIF data, so that both the scaling and the
    // stripping can be seen in the result.
    const png = await sharp({
      create: { width: 2400, height: 1200, channels: 3, background: '#c33' },
    })
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'geheim' } } })
      .toBuffer();

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/news/${item.id}/picture`,
      ...pictureForm(png),
    });

    expect(response.statusCode).toBe(200);
    const { image } = response.json<Item>();
    expect(image).toMatch(/^news\/[0-9a-f]{32}\.jpg$/);
    // Reads the file from the storage directory itself, to inspect what was really written.
    const stored = await readFile(path.join(storageDirectory(server.config.dataDir), image));
    const meta = await sharp(stored).metadata();
    // The width goes from 2400 to 1024 and the height follows in proportion: 1200 * 1024 / 2400 =
    // 512.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1024, height: 512 });
    expect(meta.exif).toBeUndefined();
    // The app leaves out unpublished items, so the picture could not appear there without this
    // step.
    await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/news/${item.id}/published`,
      payload: { published: true },
    });
    expect(await appNews()).toEqual(expect.arrayContaining([expect.objectContaining({ image })]));
  });

  it('refuses a file that is not a picture and keeps the item as it was', async () => {
    const item = await create();
    // The content is SVG text under an .svg name, which has to be refused before the item is
    // touched.
    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/news/${item.id}/picture`,
      ...pictureForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'a.svg'),
    });
    expect(response.statusCode).toBe(422);
    const listed = (await consoleRequest(server.app, login, { url: '/console/api/news' })).json<
      Item[]
    >();
    expect(listed.find((one) => one.id === item.id)?.image).toBe('');
  });
});
