/*
 * Runs DeviceHttp on its browser path, where Capacitor's HTTP client goes through the global
 * fetch. Each test puts a stub in place of that global, calls get, and checks the status and data
 * that come back or the rejection that is passed on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceHttp } from './device-http';

const MANIFEST_URL = 'http://127.0.0.1:8000/brivanto.json';

describe('DeviceHttp in a browser', () => {
  let deviceHttp: DeviceHttp;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    deviceHttp = TestBed.inject(DeviceHttp);
  });

  // The stub sits on the global object, outside TestBed, so without this step it would leak into
  // later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a JSON answer as a record', 'application/json', { androidVersion: '1.3' }],
    ['any other answer as its text', 'text/plain', '{"androidVersion":"1.3"}'],
  ])('reads %s', async (_case, contentType, data) => {
    // Both rows send the same text, so the content type alone decides between a parsed record and
    // a plain string. A Response body can be read only once, hence a new one per call.
    const fetch = vi.fn(
      async () =>
        new Response('{"androidVersion":"1.3"}', {
          status: 200,
          headers: { 'content-type': contentType },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await deviceHttp.get(MANIFEST_URL)).toEqual({ status: 200, data });
    expect(fetch).toHaveBeenCalledWith(MANIFEST_URL, expect.objectContaining({ method: 'GET' }));
  });

  it('resolves an error status as an answer', async () => {
    vi.stubGlobal('fetch', async () => new Response('weg', { status: 404 }));
    expect(await deviceHttp.get(MANIFEST_URL)).toEqual({ status: 404, data: 'weg' });
  });

  it('rejects when no answer comes', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(deviceHttp.get(MANIFEST_URL)).rejects.toThrow('Failed to fetch');
  });
});
