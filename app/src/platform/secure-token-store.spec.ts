/*
 * Takes a token record through set, get and remove of SecureTokenStore, using the real plugin in
 * its web form instead of a mock.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecureTokenStore } from './secure-token-store';

// The plugin's web implementation stands in for Keychain / Keystore here.
describe('SecureTokenStore', () => {
  let store: SecureTokenStore;

  beforeEach(() => {
    // The web form keeps its items in localStorage, which outlives a TestBed reset, so a token
    // from an earlier test would break the empty-store case.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    store = TestBed.inject(SecureTokenStore);
  });

  it('gives undefined while nothing is stored', async () => {
    expect(await store.get()).toBeUndefined();
  });

  it('keeps the whole token record and forgets it on remove', async () => {
    // The null must survive the trip through JSON text.
    const token = { access_token: 'abc', token_type: 'Bearer', expires_at: null };
    await store.set(token);
    expect(await store.get()).toEqual(token);
    await store.remove();
    expect(await store.get()).toBeUndefined();
  });
});
