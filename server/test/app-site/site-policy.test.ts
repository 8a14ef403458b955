/*
 * Builds the app site over temporary folders and checks the Content-Security-Policy it sends for
 * different contents of index.html and .site-policy.json. policyOf does the work: it writes the
 * files, builds a site, compares the header over several URLs and returns it split into
 * directives. The tests then compare these parts, or expect policyOf to reject when the policy
 * file is unusable.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppSite } from '../../src/app-site/app-site.js';

// What the builder's critical-CSS inlining writes into index.html.
const STYLE_LOADER = `<link rel="stylesheet" href="styles-X.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-X.css"></noscript>`;
/**
 * A CSP hash of an event handler covers the attribute's value alone, so this text must equal the
 * onload value in STYLE_LOADER to the character.
 */
const LOADER_HASH = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its folders, so none is removed again after the
  // next test.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** The policy of a site serving a build with this index.html and policy file. */
async function policyOf(index: string, policyFile?: string) {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-csp-'));
  folders.push(appDir);
  await writeFile(path.join(appDir, 'index.html'), index);
  if (policyFile !== undefined) await writeFile(path.join(appDir, '.site-policy.json'), policyFile);
  // Called before the try: if it throws there is no site to close, and policyOf rejects.
  const site = buildAppSite(appDir, 'silent');
  try {
    const responses = await Promise.all(
      ['/', '/tabs/dashboard', '/missing.js'].map((url) => site.inject({ url })),
    );
    const policies = responses.map((response) => response.headers['content-security-policy']);
    // One distinct value means that the start page, an app route and a missing file share the same
    // policy.
    expect(new Set(policies).size).toBe(1);
    // The policy file lies in the served folder, yet a request for it has to find nothing.
    const served = await site.inject({ url: '/.site-policy.json' });
    expect(served.statusCode).toBe(404);
    return String(policies[0])
      .split(';')
      .map((part) => part.trim());
  } finally {
    await site.close();
  }
}

const policyFile = JSON.stringify({
  connectSrc: [
    'https://api.brivanto.nl',
    'https://api.brivanto.nl:5002',
    'wss://api.brivanto.nl:5002',
  ],
});

describe('the app site’s Content-Security-Policy', () => {
  it.each([
    [
      'a build with the style loader and its policy file',
      `<head>${STYLE_LOADER}</head><app-root></app-root>`,
      policyFile,
      `script-src 'self' 'unsafe-hashes' ${LOADER_HASH}`,
      "connect-src 'self' https://api.brivanto.nl https://api.brivanto.nl:5002 wss://api.brivanto.nl:5002",
    ],
    [
      'a build without inline handlers or policy file',
      '<app-root></app-root>',
      undefined,
      "script-src 'self'",
      "connect-src 'self'",
    ],
  ])(
    'for %s allows scripts and connections only as built',
    async (_case, index, file, scripts, connect) => {
      const parts = await policyOf(index, file);

      expect(parts).toEqual([
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
        scripts,
        connect,
      ]);
    },
  );

  it('allows no inline script element, only the handlers by their hash', async () => {
    const parts = await policyOf(`<head>${STYLE_LOADER}<script>alert(1)</script></head>`);

    // The whole directive has to match, so an added hash for the script element or an
    // 'unsafe-inline' would fail the test.
    expect(parts).toContain(`script-src 'self' 'unsafe-hashes' ${LOADER_HASH}`);
  });

  // A semicolon ends a directive in this header, so the third address would add a script-src of
  // its own if it were copied in.
  it.each([
    ['a list of something else', JSON.stringify({ connectSrc: [1] })],
    ['an address with a path', JSON.stringify({ connectSrc: ['https://x.nl/api'] })],
    ['a source that breaks out', JSON.stringify({ connectSrc: ['https://x.nl; script-src *'] })],
    ['no JSON', '{'],
  ])('refuses to start with a policy file holding %s', async (_case, file) => {
    await expect(policyOf('<app-root></app-root>', file)).rejects.toThrow();
  });
});
