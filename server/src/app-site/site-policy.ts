import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** Written by the app build next to index.html; hidden, so the site never serves it. */
export const SITE_POLICY_FILE = '.site-policy.json';

// An event handler in an attribute of index.html, such as the critical-CSS style loader's
// `onload="this.media='all'"`.
const INLINE_HANDLER = /\son[a-z]+="([^"]*)"/g;
const ORIGIN = /^(https?|wss?):\/\/[^\s/;,']+$/;

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The origins the build named for the server, the live channel and the update check. */
function connectOrigins(policyText: string | undefined): string[] {
  if (policyText === undefined) return [];
  const policy: unknown = JSON.parse(policyText);
  const origins =
    typeof policy === 'object' && policy !== null && 'connectSrc' in policy
      ? policy.connectSrc
      : undefined;
  if (!Array.isArray(origins) || !origins.every((o) => typeof o === 'string' && ORIGIN.test(o))) {
    throw new Error(`${SITE_POLICY_FILE}: connectSrc must list origins`);
  }
  return origins as string[];
}

/**
 * The site's Content-Security-Policy: scripts only from the site itself, plus exactly the
 * inline handlers of the index.html it serves (by hash: nothing else inline runs), and
 * connections only to the site and to what the app was built for.
 */
export async function contentSecurityPolicy(appDir: string): Promise<string> {
  const index = (await readIfThere(path.join(appDir, 'index.html'))) ?? '';
  const handlers = new Set([...index.matchAll(INLINE_HANDLER)].map((match) => match[1] ?? ''));
  const hashes = [...handlers].map(
    (handler) => `'sha256-${createHash('sha256').update(handler).digest('base64')}'`,
  );
  const scripts = hashes.length === 0 ? ["'self'"] : ["'self'", "'unsafe-hashes'", ...hashes];
  const connect = [
    "'self'",
    ...connectOrigins(await readIfThere(path.join(appDir, SITE_POLICY_FILE))),
  ];
  return [
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    `script-src ${scripts.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
  ].join('; ');
}
