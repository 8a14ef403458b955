/*
 * Checks that the floors are requested once, returned as received and kept, first choice in the
 * store and otherwise in the fallback. Each test triggers the call, answers the request by hand
 * and then looks at both storage places.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { Etages } from './etages';

const BASE = 'http://127.0.0.1:8000';
const floors = [
  { id: 1, name: 'Begane grond', image: '' },
  { id: 2, name: 'Eerste verdieping', image: 'floors/1.png' },
];

describe('Etages', () => {
  let etages: Etages;
  let storage: MemoryStorage;
  let http: HttpTestingController;

  beforeEach(() => {
    const setup = dataServiceProviders();
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = setup.backends.storage;
    etages = TestBed.inject(Etages);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    // Removes the fallback copy that the refusal test leaves behind, since the first test expects
    // none.
    localStorage.clear();
  });

  it('asks for the floors once and keeps the answer under etages', async () => {
    const result = etages.getEtages();
    const request = http.expectOne(`${BASE}/etages`);
    expect(request.request.method).toBe('GET');
    request.flush(floors);
    expect(await result).toEqual(floors);
    // The awaited result does not cover the write to the store, which runs on its own; this lets
    // it finish.
    await flushPromises();
    expect(storage.entries.get('etages')).toEqual(floors);
    // The fallback is used only after a refused write, so it stays empty here.
    expect(localStorage.getItem('etages')).toBeNull();
  });

  it('puts the floors into the fallback store when the store refuses them', async () => {
    storage.refuseWrites = true;
    // The result is ignored on purpose, because this test is about the copy and not the answer.
    void etages.getEtages();
    http.expectOne(`${BASE}/etages`).flush(floors);
    await flushPromises();
    // The fallback keeps text, hence the comparison with the serialized floors.
    expect(localStorage.getItem('etages')).toBe(JSON.stringify(floors));
  });

  it('logs a failure and keeps nothing', async () => {
    const result = etages.getEtages();
    http.expectOne(`${BASE}/etages`).flush(null, { status: 503, statusText: 'No' });
    await expect(result).rejects.toMatchObject({ status: 503 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 503 }));
    // No answer means nothing to store, so a failure writes no entry.
    expect(storage.entries.has('etages')).toBe(false);
  });
});
