/*
 * Drives the development push loop against a server whose answers are given by hand, on fake
 * timers, so each step can be stopped and inspected. `setup` starts the loop with one login; a
 * test then takes the next request, answers it and looks at what follows. The cases cover the
 * normal order of key and fetch, a replaced key, a refused login and a login that ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTimersEachTest } from '../testing/fake-timers';
import {
  DEVELOPMENT_PUSH_RETRY_MS,
  DevelopmentPushRegistration,
} from './development-push-registration';
import type { PushNotification } from './push-notification';

/**
 * One request the loop is waiting on; the loop stands still until `answer` is called or the signal
 * aborts.
 */
interface Pending {
  url: string;
  method: string;
  authorization: string;
  signal: AbortSignal;
  answer(status: number, body?: unknown): void;
}

/** A server whose answers the test gives one request at a time. */
function fakeServer() {
  const pending: Pending[] = [];
  const fetchFn = vi.fn(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init!.signal!;
        // Rejects on abort as the real fetch does; otherwise the loop would wait forever on a
        // request that was dropped.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        pending.push({
          url: String(input),
          method: init!.method!,
          authorization: (init!.headers as Record<string, string>)['Authorization']!,
          signal,
          answer: (status, body) => resolve(new Response(JSON.stringify(body ?? {}), { status })),
        });
      }),
  );
  const next = async () => {
    // Advancing by 0 ms lets waiting promise callbacks run, so the loop can reach its next request
    // without any retry pause passing.
    await vi.advanceTimersByTimeAsync(0);
    // Takes the oldest request out of the list, so an empty `pending` later means that nothing new
    // was asked.
    const request = pending.shift();
    if (request === undefined) throw new Error('no request pending');
    return request;
  };
  return { fetchFn, next, pending };
}

function setup() {
  const server = fakeServer();
  // Replaced as soon as `register` hands over its callback, which happens before `setup` returns;
  // from then on a test can change the login through it.
  let login: (authorization: string | undefined) => void = () => undefined;
  const push = new DevelopmentPushRegistration(
    {
      api: 'http://server',
      watchAuthorization: (fn) => {
        login = fn;
        fn('Bearer one');
      },
    },
    server.fetchFn,
  );
  const received: PushNotification[] = [];
  const errors: unknown[] = [];
  push.onNotification((n) => received.push(n));
  push.onError((e) => errors.push(e));
  // Comes after both listeners are in place. The first request goes out during this call, because
  // the login is reported at once.
  void push.register({ senderId: '' });
  return { server, push, received, errors, login: (a: string | undefined) => login(a) };
}

const chat = {
  title: 'Team Acme',
  message: 'Anna: Hoi',
  additionalData: { room: '3', type: 'chatmessage' },
};

useFakeTimersEachTest();

describe('DevelopmentPushRegistration', () => {
  it('makes a key for the login, then hands out its notifications as arrived in front', async () => {
    const { server, received } = setup();

    const key = await server.next();
    expect([key.method, key.url, key.authorization]).toEqual([
      'POST',
      'http://server/push/development/key',
      'Bearer one',
    ]);
    key.answer(200, { push_key: 'dev-1' });

    const poll = await server.next();
    expect([poll.method, poll.url]).toEqual([
      'GET',
      'http://server/push/development/notifications?wait=25',
    ]);
    poll.answer(200, { notifications: [chat] });
    // The loop hands out the notifications before it asks again, so `received` is settled once
    // this request exists. It is a GET because the key is made once and then kept.
    const again = await server.next();
    expect(again.method).toBe('GET');
    expect(received).toEqual([
      { ...chat, additionalData: { ...chat.additionalData, foreground: true } },
    ]);
  });

  it('makes a new key once the old one was replaced, after a pause', async () => {
    const { server, errors } = setup();
    (await server.next()).answer(200, { push_key: 'dev-1' });
    // 404 means the key is gone: the loop reports the error, forgets that it registered and waits
    // before starting over.
    (await server.next()).answer(404, { message: 'No development push key for this session.' });

    // At 4999 ms the pause still holds; the one millisecond that follows completes the 5000 and
    // brings a new key request.
    await vi.advanceTimersByTimeAsync(DEVELOPMENT_PUSH_RETRY_MS - 1);
    expect(server.pending).toHaveLength(0);
    const key = await vi.advanceTimersByTimeAsync(1).then(server.next);
    expect(key.url).toBe('http://server/push/development/key');
    expect(errors).toHaveLength(1);
  });

  it('stops for a refused login and starts over for the next one', async () => {
    const { server, login } = setup();
    // 401 ends the run without a report or a pause, so no timer is left that could ask again, even
    // after three pauses' time.
    (await server.next()).answer(401, { message: 'Unauthenticated.' });
    await vi.advanceTimersByTimeAsync(DEVELOPMENT_PUSH_RETRY_MS * 3);
    expect(server.pending).toHaveLength(0);

    // The login watcher outlives the ended run. A different value starts a new run, which has no
    // key yet and so begins with the POST.
    login('Bearer two');
    const key = await server.next();
    expect([key.url, key.authorization]).toEqual([
      'http://server/push/development/key',
      'Bearer two',
    ]);
  });

  it('drops the running fetch when the login ends, and asks nothing without one', async () => {
    const { server, login } = setup();
    (await server.next()).answer(200, { push_key: 'dev-1' });
    const poll = await server.next();

    login(undefined);
    // The abort happens within the `login` call itself, so no timer has to advance first.
    expect(poll.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(DEVELOPMENT_PUSH_RETRY_MS * 3);
    // The two calls are the key request and the dropped fetch; the aborted run returns instead of
    // retrying.
    expect(server.fetchFn).toHaveBeenCalledTimes(2);
  });
});
