/*
 * Checks that a relative path resolves below the given folder, and that paths which leave it or
 * name the folder itself are refused.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInside } from '../../src/building/storage-path.js';

describe('resolveInside', () => {
  const root = path.resolve('/srv/brivanto/storage');

  it('keeps a path below the folder', () => {
    expect(resolveInside(root, 'users/anna.jpg')).toBe(path.join(root, 'users', 'anna.jpg'));
  });

  it.each(['../secret.jpg', 'users/../../secret.jpg', '/etc/passwd', '', '.', 'users/..'])(
    'refuses %j',
    (relative) => {
      expect(() => resolveInside(root, relative)).toThrow('leaves the folder');
    },
  );
});
