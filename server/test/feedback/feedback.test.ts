/*
 * Drives POST /feedback/app through the app and then reads the feedback table itself, so that the
 * answer and what was stored are checked together. One server, two people and one session of Anna
 * serve all tests, and the table is emptied before each of them, which is what lets a test expect
 * an exact number of rows. The flood test spends the allowance of a person made for it, so Anna's
 * is left alone.
 */
import { FEEDBACK_MAX_LENGTH } from '@brivanto/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_PER_PERSON } from '../../src/http/rate-limits.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let annaId: number;
let pietId: number;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  annaId = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  pietId = await addPerson(server.db, { email: 'piet@acme.test', password: 'zomer-2026' });
  token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
});
afterAll(() => server.close());
beforeEach(async () => {
  // Only the remarks go; the people, Anna's session and the server carry over from test to test.
  await server.db.deleteFrom('feedback').execute();
});

/**
 * The headers argument replaces the default session as a whole, so {} sends a request without one.
 * The cast lets a test send a body of the wrong shape.
 */
function send(payload: unknown, headers = bearer(token)) {
  return server.app.inject({
    method: 'POST',
    url: '/feedback/app',
    headers,
    payload: payload as object,
  });
}

function stored() {
  return server.db.selectFrom('feedback').selectAll().execute();
}

describe('POST /feedback/app', () => {
  it('stores the remark as typed, with the caller and the time', async () => {
    const before = new Date().toISOString();
    // The leading spaces and the newline at the end have to come back in the row, which shows that
    // nothing trims the remark.
    const response = await send({
      id: 0,
      feedback: '  De app is fijn!\n',
      HTTP_X_AUTHORIZATION: null,
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: expect.any(String) });
    const [row] = await stored();
    // The whole row is compared, so a column added to the table has to be added here too.
    expect(row).toEqual({
      id: expect.any(Number),
      user_id: annaId,
      feedback: '  De app is fijn!\n',
      created_at: expect.any(String),
      // Open until the operator marks it handled in the console.
      handled: 0,
    });
    // Both sides are ISO texts in UTC of the same width, so comparing them as text compares the
    // times.
    expect(row.created_at >= before && row.created_at <= new Date().toISOString()).toBe(true);
  });

  // The extras are functions because this table is built while the tests are collected, before
  // beforeAll has set pietId.
  it.each([
    ['an id of a stored remark', () => ({ id: 1 })],
    ['an id that is text', () => ({ id: 'abc' })],
    ['someone else as sender', () => ({ user_id: pietId, owner_id: pietId })],
  ])('ignores %s in the body', async (_case, extras) => {
    expect((await send({ feedback: 'Hallo', ...extras() })).statusCode).toBe(200);
    expect(await stored()).toEqual([
      expect.objectContaining({ user_id: annaId, feedback: 'Hallo' }),
    ]);
  });

  // An "é" takes two bytes in UTF-8, so the longest remark here is twice FEEDBACK_MAX_LENGTH in
  // bytes and is still accepted: the limit counts characters.
  it.each([
    ['an empty remark', '', 200],
    ['a remark of the longest length', 'é'.repeat(FEEDBACK_MAX_LENGTH), 200],
    ['a remark one character longer', 'a'.repeat(FEEDBACK_MAX_LENGTH + 1), 422],
  ])('answers %s with %s', async (_case, feedback, status) => {
    const response = await send({ id: 0, feedback });

    expect(response.statusCode).toBe(status);
    // An empty remark counts as a remark and leaves a row; a refused one leaves none.
    expect(await stored()).toHaveLength(status === 200 ? 1 : 0);
  });

  // The NUL case matters because a PostgreSQL text column cannot hold that character, so the
  // remark has to be refused before it reaches the table.
  it.each([
    ['no remark', { id: 0 }],
    ['a remark that is no text', { id: 0, feedback: { text: 'x' } }],
    ['a list instead of a record', [{ feedback: 'x' }]],
    ['a remark holding a NUL character', { id: 0, feedback: 'voor\u0000na' }],
  ])('refuses %s with 422 and stores nothing', async (_case, payload) => {
    const response = await send(payload);

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await stored()).toHaveLength(0);
  });

  it('refuses a body that is not JSON with 422', async () => {
    // Sent without the helper, whose object payloads are turned into valid JSON. A string goes out
    // as written and needs its content type set by hand.
    const response = await server.app.inject({
      method: 'POST',
      url: '/feedback/app',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"feedback": ',
    });

    expect(response.statusCode).toBe(422);
  });

  it('takes nothing from someone without a session', async () => {
    const response = await send({ id: 0, feedback: 'anoniem' }, {});

    expect(response.statusCode).toBe(401);
    expect(await stored()).toHaveLength(0);
  });
});

describe('a flood of feedback', () => {
  it('is refused with 429 past the limit of one person, over all their sessions, and leaves the others alone', async () => {
    await addPerson(server.db, { email: 'kees@acme.test', password: 'zomer-2026' });
    const kees = await logIn(server.app, 'kees@acme.test', 'zomer-2026');
    // The limit is filled through one session and tested through the other, so a count kept per
    // session would let the extra remark in.
    const keesElsewhere = await logIn(server.app, 'kees@acme.test', 'zomer-2026');
    const piet = await logIn(server.app, 'piet@acme.test', 'zomer-2026');
    const texts = Array.from(
      { length: FEEDBACK_PER_PERSON.max },
      (_, index) => `opmerking ${index}`,
    );

    // Exactly the maximum, sent at once, and all of it has to be admitted. The extra remark waits
    // until these are answered, or it could take one of their places.
    const admitted = await Promise.all(
      texts.map((feedback) => send({ id: 0, feedback }, bearer(kees))),
    );
    const over = await send({ id: 0, feedback: 'een te veel' }, bearer(keesElsewhere));
    const other = await send({ id: 0, feedback: 'van Piet' }, bearer(piet));

    expect(admitted.map((response) => response.statusCode)).toEqual(texts.map(() => 200));
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: 'Te veel verzoeken. Probeer het later opnieuw.' });
    expect(other.statusCode).toBe(200);
    // Sorted on both sides, because remarks sent at once are stored in no fixed order. The refused
    // text is not in the list, so it must not have been stored either.
    expect((await stored()).map((row) => row.feedback).sort()).toEqual(
      [...texts, 'van Piet'].sort(),
    );
  });
});
