/*
 * Checks that what an operator changes about floors and pictures is what a tenant then sees.
 * Changes go through the console API with the operator's login, and the results are read back
 * through the app's own routes with Anna's token. All tests share one server and add to the same
 * floors, so their order matters: the first expects an empty building, and the refused orders work
 * on the floors it leaves behind.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, type Member } from '../support/bookings.js';
import {
  type ConsoleLogin,
  consoleOperator,
  consoleRequest,
  pictureForm,
} from '../support/console.js';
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

interface Floor {
  id: number;
  name: string;
  image: string;
}

/**
 * Reads the floors as a tenant does, in the order the app lists them. The tests therefore compare
 * against this rather than against the console's own answer.
 */
async function appFloors(): Promise<Floor[]> {
  return (await server.app.inject({ url: '/etages', headers: bearer(anna.token) })).json();
}

/**
 * Checks the status here, so a failed setup shows up at once and not as a puzzling mismatch later
 * in the calling test.
 */
async function addFloor(name: string): Promise<Floor> {
  const response = await consoleRequest(server.app, login, {
    method: 'POST',
    url: '/console/api/floors',
    payload: { name },
  });
  expect(response.statusCode).toBe(200);
  return response.json<Floor>();
}

describe('console floors', () => {
  it('adds floors on top, renames and orders them as the app then lists them', async () => {
    const ground = await addFloor('Begane grond');
    const first = await addFloor('Eerste');
    // Compares the whole list, which holds only while no other test has added a floor before this
    // one.
    expect((await appFloors()).map((floor) => floor.name)).toEqual(['Begane grond', 'Eerste']);

    const renamed = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/floors/${first.id}`,
      payload: { name: 'Eerste verdieping' },
    });
    expect(renamed.json()).toEqual({ id: first.id, name: 'Eerste verdieping', image: '' });

    // The order is sent as the complete list of ids from first to last, here the reverse of how
    // the floors were added.
    const ordered = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: '/console/api/floors/order',
      payload: { floor_ids: [first.id, ground.id] },
    });
    expect(ordered.json<Floor[]>().map((floor) => floor.id)).toEqual([first.id, ground.id]);
    expect((await appFloors()).map((floor) => floor.name)).toEqual([
      'Eerste verdieping',
      'Begane grond',
    ]);
  });

  // Each row holds a function because the table is built before any floor exists; the real ids are
  // passed in when the test runs. With ids [1, 2] the rows send [2] and [2, 999999], so the second
  // has the right length and fails only on the unknown id.
  it.each([
    ['one floor left out', (ids: number[]) => ids.slice(1)],
    ['a floor that does not exist', (ids: number[]) => [...ids.slice(1), 999999]],
  ])('refuses an order with %s and keeps the old one', async (_case, change) => {
    const before = (await appFloors()).map((floor) => floor.id);
    const response = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: '/console/api/floors/order',
      payload: { floor_ids: change(before) },
    });
    expect(response.statusCode).toBe(422);
    // Nothing of the refused order may stick, not even the part with valid ids.
    expect((await appFloors()).map((floor) => floor.id)).toEqual(before);
  });

  it('takes a floor plan re-encoded as a photo, which the app then shows', async () => {
    const floor = await addFloor('Tweede');
    // A PNG with an alpha channel and a half-transparent colour, which JPEG cannot hold, so it
    // cannot be stored as uploaded.
    const png = await sharp({
      create: { width: 300, height: 200, channels: 4, background: '#00f8' },
    })
      .png()
      .toBuffer();

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/floors/${floor.id}/plan`,
      ...pictureForm(png),
    });

    expect(response.statusCode).toBe(200);
    const { image } = response.json<Floor>();
    // The stored name is 32 hex digits with .jpg, whatever the type of the upload.
    expect(image).toMatch(/^floors\/[0-9a-f]{32}\.jpg$/);
    expect((await appFloors()).find((one) => one.id === floor.id)?.image).toBe(image);
    const served = await server.app.inject({
      url: `/storage/${image}`,
      headers: bearer(anna.token),
    });
    expect(served.statusCode).toBe(200);
  });

  it('replaces the meeting rooms picture the booking screens show, as a PNG', async () => {
    const before = await consoleRequest(server.app, login, {
      url: '/console/api/meeting-rooms-picture',
    });
    // Holds only before the first upload on this server, so no earlier test may set this picture.
    expect(before.json()).toEqual({ image: '' });
    const jpeg = await sharp({
      create: { width: 400, height: 300, channels: 3, background: '#0a0' },
    })
      .jpeg()
      .toBuffer();

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/meeting-rooms-picture',
      ...pictureForm(jpeg),
    });

    // Unlike a floor plan, this picture has one fixed path, and a new upload replaces what is
    // served there.
    expect(response.json()).toEqual({ image: 'floors/vergaderruimtes.png' });
    const served = await server.app.inject({
      url: '/storage/floors/vergaderruimtes.png',
      headers: bearer(anna.token),
    });
    expect(served.statusCode).toBe(200);
    // Reads the format from the bytes, since the .png in the path alone would not prove that the
    // JPEG was converted.
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
    const after = await consoleRequest(server.app, login, {
      url: '/console/api/meeting-rooms-picture',
    });
    expect(after.json()).toEqual({ image: 'floors/vergaderruimtes.png' });
    const refused = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/meeting-rooms-picture',
      ...pictureForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    });
    expect(refused.statusCode).toBe(422);
    const stillThere = await server.app.inject({
      url: '/storage/floors/vergaderruimtes.png',
      headers: bearer(anna.token),
    });
    // Compares the bytes, because the path stays the same and could not show that a refused upload
    // had overwritten the file.
    expect(stillThere.rawPayload).toEqual(served.rawPayload);
  });
});
