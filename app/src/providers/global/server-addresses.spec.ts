import { describe, expect, it } from 'vitest';
import { serverAddresses } from './server-addresses';

describe('serverAddresses', () => {
  it.each([
    [
      'http://127.0.0.1:8000',
      {
        api: 'http://127.0.0.1:8000',
        login: 'http://127.0.0.1:8000/api/',
        storage: 'http://127.0.0.1:8000/storage/',
        socket: 'http://127.0.0.1:5002',
      },
    ],
    [
      'https://brivanto.example/',
      {
        api: 'https://brivanto.example',
        login: 'https://brivanto.example/api/',
        storage: 'https://brivanto.example/storage/',
        socket: 'https://brivanto.example:5002',
      },
    ],
  ])('derives every address from %s', (root, expected) => {
    expect(serverAddresses(root)).toEqual(expected);
  });
});
