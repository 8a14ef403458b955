/*
 * Checks, with two tables, how unavailableStorageCause sorts errors: a failure of the storage
 * itself yields a short cause string, anything else yields undefined. The errors are built by
 * hand, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { unavailableStorageCause } from '../../src/db/unavailable-storage.js';

/**
 * Puts a code property on a plain Error, which is where Node, SQLite and PostgreSQL drivers carry
 * theirs.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('unavailableStorageCause', () => {
  // The third column is the exact return value: the code where there is one, otherwise a known
  // piece of the message, so 'Connection terminated unexpectedly' gives 'Connection terminated'.
  // The last two rows have no code on the outer error; it is found in the AggregateError's list or
  // in cause.
  it.each([
    ['SQLite: the disk is full', coded('SQLITE_FULL'), 'SQLITE_FULL'],
    ['SQLite: a write failed', coded('SQLITE_IOERR_WRITE'), 'SQLITE_IOERR_WRITE'],
    ['SQLite: busy past its timeout', coded('SQLITE_BUSY'), 'SQLITE_BUSY'],
    ['a photo or mail on a full disk', coded('ENOSPC'), 'ENOSPC'],
    ['PostgreSQL refuses connections', coded('ECONNREFUSED'), 'ECONNREFUSED'],
    ['PostgreSQL shutting down', coded('57P01'), '57P01'],
    ['PostgreSQL starting up', coded('57P03'), '57P03'],
    ['statement_timeout', coded('57014'), '57014'],
    ['lock_timeout', coded('55P03'), '55P03'],
    ['PostgreSQL connection exception', coded('08006'), '08006'],
    ['PostgreSQL disk full', coded('53100'), '53100'],
    [
      'pg: the pool found no connection in time',
      new Error('timeout exceeded when trying to connect'),
      'timeout exceeded when trying to connect',
    ],
    [
      'pg: connection ended mid-query',
      new Error('Connection terminated unexpectedly'),
      'Connection terminated',
    ],
    ['pg: a frozen server', new Error('Query read timeout'), 'Query read timeout'],
    [
      'every address of the host refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'connect failed'),
      'ECONNREFUSED',
    ],
    [
      'a wrapped cause',
      new Error('Database migration failed', { cause: coded('SQLITE_FULL') }),
      'SQLITE_FULL',
    ],
  ])('%s is a cause for 503', (_case, error, cause) => {
    expect(unavailableStorageCause(error)).toBe(cause);
  });

  // The bare string 'SQLITE_FULL' shows that the text alone is not enough, and undefined must be
  // accepted without throwing.
  it.each([
    ['SQLite uniqueness', coded('SQLITE_CONSTRAINT_UNIQUE')],
    ['PostgreSQL uniqueness', coded('23505')],
    ['PostgreSQL exclusion', coded('23P01')],
    ['PostgreSQL syntax error', coded('42601')],
    ['a missing file', coded('ENOENT')],
    ['a fault of our own', new TypeError('x is undefined')],
    ['not an error', 'SQLITE_FULL'],
    ['nothing', undefined],
  ])('%s is not', (_case, error) => {
    expect(unavailableStorageCause(error)).toBeUndefined();
  });
});
