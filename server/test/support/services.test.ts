import { describe, expect, it } from 'vitest';
import { testDatabaseUrl } from './postgres-database.js';
import { requireService } from './services.js';

const REDIS = 'redis://127.0.0.1:6390';
const POSTGRES = 'postgresql://brivanto:geheim@127.0.0.1:5432/brivanto';

describe('requireService', () => {
  it.each([
    ['set, locally', { TEST_REDIS_URL: REDIS }, REDIS],
    ['set, under CI', { TEST_REDIS_URL: REDIS, CI: 'true' }, REDIS],
    ['unset, locally', {}, undefined],
    ['unset, with CI=false', { CI: 'false' }, undefined],
  ])('%s gives %s', (_, env, expected) => {
    expect(requireService('TEST_REDIS_URL', env)).toBe(expected);
  });

  it.each([
    ['unset', { CI: 'true' }],
    ['empty', { CI: 'true', TEST_REDIS_URL: '' }],
    ['blank', { CI: '1', TEST_REDIS_URL: '  ' }],
  ])('fails under CI when the variable is %s', (_, env) => {
    expect(() => requireService('TEST_REDIS_URL', env)).toThrow('TEST_REDIS_URL is not set');
  });
});

describe('testDatabaseUrl', () => {
  it.each([
    [
      'SQLite when told so, even with a server named and under CI',
      { TEST_DATABASE: 'sqlite', TEST_DATABASE_URL: POSTGRES, CI: 'true' },
      undefined,
    ],
    [
      'PostgreSQL when told so',
      { TEST_DATABASE: 'postgres', TEST_DATABASE_URL: POSTGRES },
      POSTGRES,
    ],
    ['PostgreSQL when a server is named', { TEST_DATABASE_URL: POSTGRES }, POSTGRES],
    ['SQLite locally without a server', {}, undefined],
  ])('picks %s', (_, env, expected) => {
    expect(testDatabaseUrl(env)).toBe(expected);
  });

  it.each([
    ['PostgreSQL without a server', { TEST_DATABASE: 'postgres' }, 'needs TEST_DATABASE_URL'],
    ['no database under CI', { CI: 'true' }, 'TEST_DATABASE_URL is not set'],
    ['an unknown database', { TEST_DATABASE: 'mysql', TEST_DATABASE_URL: POSTGRES }, "not 'mysql'"],
  ])('refuses %s', (_, env, message) => {
    expect(() => testDatabaseUrl(env)).toThrow(message);
  });
});
