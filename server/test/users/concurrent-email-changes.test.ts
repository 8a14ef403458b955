/*
 * Sends competing confirmations of address changes at the same moment and checks that exactly one
 * takes effect. Saves leave the changes waiting and mail the links; the tests take the tokens from
 * those mails and confirm them together with Promise.all against one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { save, saveBody, signedIn } from './colleagues.js';
import {
  confirm,
  confirmationTokenFor,
  mailsTo,
  sessionWorks,
  storedEmailOf,
} from './email-changes.js';

const PEOPLE = 12;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('many confirmations at once', () => {
  it('give one address to one person only; the others keep theirs and their sessions', async () => {
    const shared = 'gedeeld@elders.test';
    const people = await Promise.all(Array.from({ length: PEOPLE }, () => signedIn(server)));
    // All twelve saves may name the same address, because a save only puts the change on hold; the
    // contest starts at confirmation.
    const saves = await Promise.all(
      people.map((person) => save(server.app, person.token, saveBody(person.id, shared))),
    );
    expect(saves.map((saved) => saved.statusCode)).toEqual(Array<number>(PEOPLE).fill(200));
    // One mailbox got every person's link.
    const secrets = (await mailsTo(server, shared)).map(
      (mail) => /token=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1] ?? '',
    );
    expect(secrets).toHaveLength(PEOPLE);

    const pages = await Promise.all(secrets.map((secret) => confirm(server, secret)));

    // The default sort compares as text, which is right for three-digit codes: the one 200 comes
    // first, then eleven 409s.
    const statuses = pages.map((page) => page.statusCode).sort();
    expect(statuses).toEqual([200, ...Array<number>(PEOPLE - 1).fill(409)]);
    const emails = await Promise.all(people.map((person) => storedEmailOf(server, person.id)));
    expect(emails.filter((email) => email === shared)).toHaveLength(1);
    const working = await Promise.all(people.map((person) => sessionWorks(server, person.token)));
    expect(working.filter((works) => !works)).toHaveLength(1);
    // Promise.all keeps the order of people, so equal indexes mean that the person who got the
    // address is the one whose session ended.
    expect(emails.indexOf(shared)).toBe(working.indexOf(false));
  });

  it('of one link change the address once and say so once', async () => {
    const person = await signedIn(server);
    const newEmail = `eenmaal-${person.id}@elders.test`;
    await save(server.app, person.token, saveBody(person.id, newEmail));
    const token = await confirmationTokenFor(server, newEmail);

    const pages = await Promise.all(Array.from({ length: 8 }, () => confirm(server, token)));

    const statuses = pages.map((page) => page.statusCode).sort();
    // The seven losers get 410 and not 409: their link is used up, the address is not taken by
    // someone else.
    expect(statuses).toEqual([200, ...Array<number>(7).fill(410)]);
    expect(await storedEmailOf(server, person.id)).toBe(newEmail);
  });
});
