/*
 * Runs the phone-copy hook as a separate Node process on throwaway app folders and checks its exit
 * status, its error text and what it stamped. appFolder copies the two real project files into a
 * temporary root and adds a package.json and a web folder. copyHook points the hook at that root
 * through environment variables, waits for it to end and reads both project files back. The hook
 * must therefore take its paths from those variables, or a test would reach the real projects.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_DIR, PBXPROJ } from './projects';

const HOOK = path.join(APP_DIR, 'scripts/phone-copy.mjs');
const GRADLE = 'android/app/build.gradle';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list and hands over what it held, so the next test starts with no
  // folders left to remove.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** An app folder holding copies of the two project files the hook stamps, and a web build. */
function appFolder(version: string, connectSrc: unknown) {
  const root = mkdtempSync(path.join(tmpdir(), 'phone-copy-'));
  folders.push(root);
  cpSync(path.join(APP_DIR, GRADLE), path.join(root, GRADLE));
  cpSync(PBXPROJ, path.join(root, PROJECT));
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version }));
  const web = path.join(root, 'www');
  mkdirSync(web);
  // With undefined the policy file is left out altogether, which is the case of a web build
  // without a site policy.
  if (connectSrc !== undefined) {
    writeFileSync(path.join(web, '.site-policy.json'), JSON.stringify({ connectSrc }));
  }
  return { root, web };
}

/**
 * The three variables come after the spread, so they win over values of the same name in the
 * caller's environment. Both project files are read back whatever the platform.
 */
function copyHook(folder: { root: string; web: string }, platform: string) {
  const run = spawnSync('node', [HOOK], {
    env: {
      ...process.env,
      CAPACITOR_ROOT_DIR: folder.root,
      CAPACITOR_WEB_DIR: folder.web,
      CAPACITOR_PLATFORM_NAME: platform,
    },
    encoding: 'utf8',
  });
  return {
    status: run.status,
    error: run.stderr,
    gradle: readFileSync(path.join(folder.root, GRADLE), 'utf8'),
    project: readFileSync(path.join(folder.root, PROJECT), 'utf8'),
  };
}

const LOCAL = ['http://127.0.0.1:8000', 'ws://127.0.0.1:5002'];

describe('the copy into a phone project', () => {
  it.each([
    ['the server over https', ['https://app.example.nl', 'wss://app.example.nl:5002'], true],
    ['a server on the phone itself', LOCAL, true],
    ['localhost by name', ['http://localhost:8000', 'ws://localhost:5002'], true],
    ['the server over http', ['http://app.example.nl', 'ws://app.example.nl:5002'], false],
    [
      'an https server with a plain live channel',
      ['https://app.example.nl', 'ws://app.example.nl:5002'],
      false,
    ],
    [
      'a plain update manifest elsewhere',
      ['https://app.example.nl', 'http://updates.example.nl'],
      false,
    ],
    ['another machine on the network', ['http://192.168.1.20:8000'], false],
    ['a name that only starts like loopback', ['http://127.0.0.1.example.nl'], false],
  ])('with %s: accepted %s', (_case, connectSrc, accepted) => {
    for (const platform of ['android', 'ios']) {
      const result = copyHook(appFolder('1.2.1', connectSrc), platform);
      expect(result.status, `${platform}: ${result.error}`).toBe(accepted ? 0 : 1);
      // The status alone could come from another failure; the text shows that the origin rule
      // refused the copy.
      if (!accepted) expect(result.error).toContain('https only');
    }
  });

  it.each([
    ['holds no site policy', undefined, 'npm run build'],
    ['lists no origins in it', 'https://app.example.nl', 'must list origins'],
  ])('refuses a web build that %s', (_case, connectSrc, reason) => {
    const result = copyHook(appFolder('1.2.1', connectSrc), 'android');
    expect(result.status).toBe(1);
    expect(result.error).toContain(reason);
  });

  it('leaves the browser build alone', () => {
    // A phone copy would refuse this plain http origin, so status 0 also shows that the web
    // platform skips the origin check.
    const folder = appFolder('1.2.1', ['http://app.example.nl']);
    const before = readFileSync(path.join(folder.root, GRADLE), 'utf8');
    const result = copyHook(folder, 'web');
    expect(result.status).toBe(0);
    expect(result.gradle).toBe(before);
  });

  // The build code is major × 10000 + minor × 100 + patch: 3.14.15 gives 30000 + 1400 + 15 =
  // 31415.
  it.each([
    ['1.2.1', 10201],
    ['3.14.15', 31415],
    ['10.0.0', 100000],
    ['0.0.7', 7],
  ])('stamps version %s as build %i into both projects', (version, code) => {
    const folder = appFolder(version, LOCAL);
    const android = copyHook(folder, 'android');
    const ios = copyHook(folder, 'ios');
    expect([android.status, ios.status]).toEqual([0, 0]);
    // The closing newline makes the match exact: without it, code 7 would also be found in
    // "versionCode 70".
    expect(android.gradle).toContain(`versionCode ${code}\n`);
    expect(android.gradle).toContain(`versionName "${version}"\n`);
    // The project file states each setting twice, so a hook that replaces only the first one fails
    // here.
    expect(ios.project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
    expect(ios.project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${code};`,
      `CURRENT_PROJECT_VERSION = ${code};`,
    ]);
  });

  // Minor and patch have two digits each in the build code. By the same sum 1.100.0 would give
  // 20000, the code of 2.0.0.
  it.each(['1.2', '1.100.0', '1.2.100', '1.2.3-beta', ''])(
    'refuses version "%s", which gives no build code, and stamps nothing',
    (version) => {
      const folder = appFolder(version, LOCAL);
      const before = readFileSync(path.join(folder.root, GRADLE), 'utf8');
      const result = copyHook(folder, 'android');
      expect(result.status).toBe(1);
      expect(result.error).toContain('major.minor.patch');
      expect(result.gradle).toBe(before);
    },
  );
});
