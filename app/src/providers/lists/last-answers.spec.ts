/*
 * Checks for whom a kept list is shown, with a real `LocalStore` on test backends and a session
 * reduced to one writable signal. Each test keeps a list as Anna, waits for the write, changes who
 * is signed in and reads the list back.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import type { EmptyUserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { storeBackends } from '../../testing/store-providers';
import { emptyUser } from '../global/empty-user';
import { SessionProvider } from '../session/session';
import { LocalStore } from '../store/local-store';
import { LastAnswers } from './last-answers';

const ANNA = 12;
const BEN = 13;

function setup() {
  const backends = storeBackends();
  const me = signal<EmptyUserRecord>(emptyUser());
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...backends.providers,
      { provide: SessionProvider, useValue: { user: me.asReadonly() } },
    ],
  });
  // With `undefined` the record has no id, which is how `LastAnswers` sees a signed-out or not yet
  // fetched person.
  const signIn = (id: number | undefined) => me.set({ ...emptyUser(), id });
  return { answers: TestBed.inject(LastAnswers), store: TestBed.inject(LocalStore), signIn };
}

/** Lets the fire-and-forget write of `keep` land. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LastAnswers', () => {
  // The columns are the person in the session, the id in the stored user record and whether the
  // list is shown. The stored record counts only while the session has no id.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['the same person signed in', ANNA, undefined, true],
    ['another person signed in', BEN, undefined, false],
    ['nobody known yet, the stored user the same', undefined, ANNA, true],
    ['nobody known yet, another stored user', undefined, BEN, false],
    ['nobody known and nobody stored', undefined, undefined, false],
  ])('a list kept for Anna is shown to %s: %s', async (_case, signedIn, stored, shown) => {
    const { answers, store, signIn } = setup();
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    signIn(ANNA);
    answers.keep('mybookings', ['Anna booked']);
    // `keep` returns before its write is done; reading at once could miss the entry.
    await written();
    signIn(signedIn);
    if (stored !== undefined) await store.set('user', { id: stored });
    const kept = await answers.kept('mybookings');
    expect(kept).toEqual(shown ? { value: ['Anna booked'], at: 1_000, person: ANNA } : undefined);
  });

  it('keeps nothing once the person has signed out, so a late answer is not kept', async () => {
    const { answers, store, signIn } = setup();
    signIn(ANNA);
    answers.keep('collegas', ['before']);
    await written();
    signIn(undefined);
    answers.keep('collegas', ['late']);
    await written();
    // The session has no id by now, so `kept` needs this stored record to recognise Anna; without
    // it the result would be undefined whether or not the late answer had replaced the first.
    await store.set('user', { id: ANNA });
    expect((await answers.kept('collegas'))?.value).toEqual(['before']);
  });
});
