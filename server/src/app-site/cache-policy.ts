import path from 'node:path';

// The build names every script, style sheet and font after a hash of its content
// ("main-YZHMU4I5.js"), so such a name never gets other content.
const CONTENT_HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html and files under their own names: the browser asks every time whether
// they changed, so a new release is seen at once.
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}
