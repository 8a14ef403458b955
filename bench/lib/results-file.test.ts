/*
 * Runs `mergeResults` over the states a stored results file can be in: absent, well formed, of
 * another shape, cut off or partly invalid. Each case passes the file's text and one run's suites,
 * then compares the merged suites as a whole. No file is touched, because the function takes text.
 * The order of the suites has a test of its own, since a deep comparison of objects ignores the
 * order of their keys.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type SuiteResult, mergeResults } from './results-file.js';

const machine = { cpus: 15, node: 'v20.20.2', platform: 'linux' };
/**
 * The default time is later than the one in `earlier`, so a comparison tells a replaced result
 * from a kept one by its time as well as its row.
 */
const result = (row: string, measuredAt = '2027-01-01T04:00:00.000Z'): SuiteResult => ({
  measuredAt,
  machine,
  rows: [{ row, value: 1, unit: 'x', target: 'at most 2x', met: true }],
});
const file = (suites: Record<string, SuiteResult>) => JSON.stringify({ suites });

const earlier = {
  bookings: result('bookings/check', '2026-12-24T01:00:00.000Z'),
  directory: result('directory search', '2026-12-24T01:00:00.000Z'),
};

const cases: {
  name: string;
  previous: string | undefined;
  played: Record<string, SuiteResult>;
  expected: Record<string, SuiteResult>;
}[] = [
  {
    name: 'no file yet: this run alone',
    previous: undefined,
    played: { building: result('building sqlite') },
    expected: { building: result('building sqlite') },
  },
  {
    name: "another suite's rows stay, the played suite's are replaced",
    previous: file(earlier),
    played: { directory: result('directory search, again') },
    expected: { bookings: earlier.bookings, directory: result('directory search, again') },
  },
  {
    name: "a failed suite's failure replaces its earlier rows",
    previous: file(earlier),
    played: { bookings: { ...result('x'), rows: [], failure: 'Error: no server' } },
    expected: {
      bookings: { ...result('x'), rows: [], failure: 'Error: no server' },
      directory: earlier.directory,
    },
  },
  {
    name: 'a file of rows without their suites keeps nothing',
    previous: JSON.stringify({ suites: ['bookings'], rows: earlier.bookings.rows }),
    played: { building: result('building sqlite') },
    expected: { building: result('building sqlite') },
  },
  {
    name: 'a broken file keeps nothing',
    previous: '{"suites": {"bookings"',
    played: { building: result('building sqlite') },
    expected: { building: result('building sqlite') },
  },
  {
    name: 'an entry that is not a suite result is dropped',
    previous: JSON.stringify({
      suites: { bookings: { rows: 'none' }, directory: earlier.directory },
    }),
    played: {},
    expected: { directory: earlier.directory },
  },
];

for (const { name, previous, played, expected } of cases) {
  void test(name, () => {
    assert.deepEqual(mergeResults(previous, played).suites, expected);
  });
}

// Unsorted, the merge would give zeta, alpha, middle: the file's order, then the new suite. The
// expected order matches neither input, so it can come only from sorting.
void test('suites are written in order of name, whatever order they ran in', () => {
  const merged = mergeResults(file({ zeta: result('z'), alpha: result('a') }), {
    middle: result('m'),
  });
  assert.deepEqual(Object.keys(merged.suites), ['alpha', 'middle', 'zeta']);
});
