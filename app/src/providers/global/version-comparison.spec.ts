import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionComparision } from './version-comparison';

describe('versionComparision', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['1.2.1', '1.2.1', 0],
    ['1.3', '1.2.9', 1],
    ['1.2', '1.2.0', -1],
    ['2', '10', -1],
    ['1.10', '1.9', 1],
    ['1.2.1', '1.2', 1],
    ['1.02', '1.2', 0],
    // what the update check meets against the app's own 1.2.1
    ['1.2.10', '1.2.1', 1],
    ['1.3', '1.2.1', 1],
    ['2.0', '1.2.1', 1],
    ['1.2', '1.2.1', -1],
    ['1.2.0.9', '1.2.1', -1],
    // components are read like parseInt: blanks, a sign, then leading digits
    [' 3', '2', 1],
    ['+3', '-3', 1],
    ['1.7rc', '1.6', 1],
    // a component without digits compares neither way, so the next one decides
    ['beta.2', '1.1', 1],
    ['1.beta', '1.2', 0],
    ['1.beta', '1.2.0', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(versionComparision(a, b)).toBe(expected);
  });

  it.each([
    [1.3, '1.2.1'],
    ['1.2.1', undefined],
    [null, '1'],
  ])('throws for a version that is not a text (%s, %s)', (a, b) => {
    expect(() => versionComparision(a, b)).toThrow(TypeError);
  });
});
