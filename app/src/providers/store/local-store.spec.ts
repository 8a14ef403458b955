/*
 * Runs the real LocalStore over in-memory backends and checks where each value ends up. `setup`
 * chooses browser or phone, which decides whether the token goes to the plain store or to secure
 * storage; the tests then look through the store's own methods or straight into the backends.
 * Fallback copies go to the web view's `localStorage` instead, which outlives a single test and is
 * therefore emptied after each one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeBackends, type StoreBackends } from '../../testing/store-providers';
import { LocalStore, NothingStoredError, type StoreKey } from './local-store';

/**
 * Typed as `StoreKey[]`, which rejects unknown keys but does not notice a missing one, so a new
 * key has to be added here by hand to be covered by the `clear` tests.
 */
const ALL_KEYS: StoreKey[] = ['token', 'user', 'mycompany', 'companies', 'mybookings', 'etages'];
const token = { access_token: 'abc', token_type: 'Bearer' };

function setup(native: boolean): { store: LocalStore; backends: StoreBackends } {
  const backends = storeBackends({ native });
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...backends.providers],
  });
  return { store: TestBed.inject(LocalStore), backends };
}

describe('LocalStore', () => {
  afterEach(() => localStorage.clear());

  it('reads back what was written', async () => {
    const { store } = setup(false);
    await store.set('user', { id: 7, name: 'Anna' });
    expect(await store.get('user')).toEqual({ id: 7, name: 'Anna' });
  });

  it('opens the underlying store once before its first use', async () => {
    const { store, backends } = setup(false);
    const create = vi.spyOn(backends.storage, 'create');
    // The three calls start before the store is open. The first one keeps the promise of `create`
    // and the others await that same promise, so the count stays at one.
    await Promise.all([store.set('user', 1), store.get('user'), store.remove('etages')]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('rejects a read of a key that holds nothing', async () => {
    const { store } = setup(false);
    await expect(store.get('mycompany')).rejects.toBeInstanceOf(NothingStoredError);
  });

  it('forgets a removed key', async () => {
    const { store } = setup(false);
    await store.set('companies', [{ id: 1, name: 'Acme' }]);
    await store.remove('companies');
    // Matches part of the error message, which names the key that was asked for.
    await expect(store.get('companies')).rejects.toThrow('companies');
  });

  describe('the login token', () => {
    it('stays in the local store in a browser', async () => {
      const { store, backends } = setup(false);
      await store.set('token', token);
      expect(backends.storage.entries.get('token')).toEqual(token);
      // Checks both backends, since a token written to the two of them would still read back
      // correctly.
      expect(backends.secure.value).toBeUndefined();
    });

    it('goes to secure storage on a phone and never into the plain store', async () => {
      const { store, backends } = setup(true);
      await store.set('token', token);
      expect(backends.secure.value).toEqual(token);
      expect(backends.storage.entries.has('token')).toBe(false);
      expect(await store.get('token')).toEqual(token);
      await store.remove('token');
      await expect(store.get('token')).rejects.toBeInstanceOf(NothingStoredError);
    });
  });

  describe.each([
    ['in a browser', false],
    ['on a phone', true],
  ])('clear %s', (_where, native) => {
    let store: LocalStore;

    beforeEach(async () => {
      store = setup(native).store;
      // Filling every key first gives `clear` something to remove; on a phone this puts the token
      // in secure storage and the other five in the plain store, so both have to be emptied.
      for (const key of ALL_KEYS) {
        await store.set(key, { key });
      }
      store.setFallback('companies', [{ id: 1, name: 'Acme' }]);
      store.setFallback('etages', [{ id: 2 }]);
      await store.clear();
    });

    it.each(ALL_KEYS)('leaves nothing under %s', async (key) => {
      await expect(store.get(key)).rejects.toBeInstanceOf(NothingStoredError);
    });

    it('keeps the fallback copies', () => {
      expect(localStorage.getItem('companies')).toBe('[{"id":1,"name":"Acme"}]');
      expect(localStorage.getItem('etages')).toBe('[{"id":2}]');
    });
  });

  it('logs a refused fallback write instead of throwing', () => {
    const { store } = setup(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaced on the prototype, where `setItem` is defined, so the call through the global
    // `localStorage` reaches the throwing version.
    const setItem = vi.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.setFallback('etages', [1])).not.toThrow();
    expect(log).toHaveBeenCalledWith('ERROR', expect.any(DOMException));
    setItem.mockRestore();
    log.mockRestore();
  });
});
