import path from 'node:path';

// Picture paths come from a file that an operator may have been handed by someone else, so
// they are held to plain relative paths of picture files before any folder is touched.

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;
const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

/** Why `relative` is no acceptable picture path below a storage folder, or undefined. */
export function picturePathProblem(relative: string): string | undefined {
  if (relative.startsWith('/') || relative.includes('\\') || path.isAbsolute(relative)) {
    return `"${relative}" must be a path relative to the storage folder`;
  }
  const segments = relative.split('/');
  if (segments.includes('..')) return `"${relative}" leaves the storage folder`;
  if (!segments.every((segment) => SEGMENT.test(segment))) {
    return `"${relative}" may hold only letters, digits, ".", "_" and "-" between slashes`;
  }
  if (!PICTURE_EXTENSIONS.includes(path.extname(relative).toLowerCase())) {
    return `"${relative}" is not a picture (${PICTURE_EXTENSIONS.join(' ')})`;
  }
  return undefined;
}

export class PathEscapeError extends Error {
  constructor(relative: string, folder: string) {
    super(`"${relative}" leaves the folder ${folder}`);
    this.name = 'PathEscapeError';
  }
}

/** True when `inner` is `folder` itself or lies below it; both must be absolute. */
export function isInside(folder: string, inner: string): boolean {
  const relative = path.relative(folder, inner);
  const escapes = relative === '..' || relative.startsWith(`..${path.sep}`);
  return !escapes && !path.isAbsolute(relative);
}

/** `relative` resolved below `folder`; refuses any path that would end up elsewhere. */
export function resolveInside(folder: string, relative: string): string {
  const root = path.resolve(folder);
  const resolved = path.resolve(root, relative);
  if (path.isAbsolute(relative) || resolved === root || !isInside(root, resolved)) {
    throw new PathEscapeError(relative, root);
  }
  return resolved;
}
