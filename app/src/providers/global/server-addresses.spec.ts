/*
 * Runs `serverAddresses` over a table of roots and live ports and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { serverAddresses } from './server-addresses';

describe('serverAddresses', () => {
  // The second root ends in "/", which must go, or the login address would hold "//api/". In the
  // third, port 41873 stays in three addresses, while the socket address has 39511 instead.
  it.each([
    [
      'http://127.0.0.1:8000',
      5002,
      {
        api: 'http://127.0.0.1:8000',
        login: 'http://127.0.0.1:8000/api/',
        storage: 'http://127.0.0.1:8000/storage/',
        socket: 'http://127.0.0.1:5002',
      },
    ],
    [
      'https://brivanto.example/',
      5002,
      {
        api: 'https://brivanto.example',
        login: 'https://brivanto.example/api/',
        storage: 'https://brivanto.example/storage/',
        socket: 'https://brivanto.example:5002',
      },
    ],
    [
      'http://127.0.0.1:41873',
      39511,
      {
        api: 'http://127.0.0.1:41873',
        login: 'http://127.0.0.1:41873/api/',
        storage: 'http://127.0.0.1:41873/storage/',
        socket: 'http://127.0.0.1:39511',
      },
    ],
  ])('derives every address from %s with the live channel on %i', (root, livePort, expected) => {
    expect(serverAddresses(root, livePort)).toEqual(expected);
  });
});
