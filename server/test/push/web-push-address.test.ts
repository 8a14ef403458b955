/*
 * Checks the two barriers that keep the server from posting push messages to private addresses.
 * endpointProblem judges the URL as written, and guardedLookup judges the addresses a host name
 * resolves to, which the URL cannot show. Both take a reach, which decides whether loopback is
 * allowed.
 */
import { describe, expect, it } from 'vitest';
import {
  PUBLIC_ONLY,
  endpointProblem,
  guardedLookup,
  type WebPushReach,
} from '../../src/push/web-push-address.js';

const TESTS: WebPushReach = { loopback: true };

describe('which push endpoints the server posts to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', undefined, undefined],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', undefined, undefined],
    ['https://web.push.apple.com/QGuQyavX', undefined, undefined],
    ['https://8.8.8.8/push', undefined, undefined],
    ['https://[2001:4860:4860::8888]/push', undefined, undefined],
    ['http://fcm.googleapis.com/fcm/send/abc', 'not https', 'not https'],
    ['wss://push.example/abc', 'not https', 'not https'],
    ['https://user:pw@push.example/abc', 'holds a user name', 'holds a user name'],
    ['geen adres', 'not a URL', 'not a URL'],
    ['https://127.0.0.1/push', 'a private address', undefined],
    ['https://127.1.2.3:8000/push', 'a private address', undefined],
    ['https://[::1]/push', 'a private address', undefined],
    ['https://localhost:6379/push', 'a private address', undefined],
    ['https://redis.localhost/push', 'a private address', undefined],
    ['https://10.0.0.5/push', 'a private address', 'a private address'],
    ['https://172.16.0.1/push', 'a private address', 'a private address'],
    ['https://192.168.1.1/push', 'a private address', 'a private address'],
    ['https://169.254.169.254/latest/meta-data', 'a private address', 'a private address'],
    ['https://100.64.0.1/push', 'a private address', 'a private address'],
    ['https://0.0.0.0/push', 'a private address', 'a private address'],
    ['https://224.0.0.1/push', 'a private address', 'a private address'],
    ['https://[fd12:3456::1]/push', 'a private address', 'a private address'],
    ['https://[fe80::1]/push', 'a private address', 'a private address'],
    ['https://[::ffff:127.0.0.1]/push', 'a private address', undefined],
    ['https://[64:ff9b::a00:1]/push', 'a private address', 'a private address'],
    ['https://[::ffff:a00:1]/push', 'a private address', 'a private address'],
    ['https://0x7f000001/push', 'a private address', undefined],
    ['https://2130706433/push', 'a private address', undefined],
    ['https://intranet/push', 'not a public host name', 'not a public host name'],
  ])('%s: %s; in tests %s', (endpoint, live, inTests) => {
    expect(endpointProblem(endpoint, PUBLIC_ONLY)).toBe(live);
    expect(endpointProblem(endpoint, TESTS)).toBe(inTests);
  });
});

describe('the lookup the Web Push connections use', () => {
  const resolve = (reach: WebPushReach, hostname: string, all: boolean) =>
    new Promise<unknown>((done) => {
      // Resolves with the error instead of rejecting, so a refusal and an address can be checked
      // in the same way.
      guardedLookup(reach)(hostname, { all }, (error, address) => done(error ?? address));
    });

  // With all set, a lookup passes on a list of addresses, otherwise a single one. The guard has to
  // refuse in both forms.
  it.each([true, false])('refuses a name that resolves to loopback (all: %s)', async (all) => {
    expect(await resolve(PUBLIC_ONLY, 'localhost', all)).toMatchObject({ code: 'EPRIVATE' });
  });

  it('lets tests reach a stand-in on this machine', async () => {
    // Which of the two comes back depends on how the machine resolves localhost.
    expect(await resolve(TESTS, 'localhost', false)).toMatch(/^(127\.0\.0\.1|::1)$/);
  });
});
