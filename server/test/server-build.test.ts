/*
 * Checks how the build script decides whether the compiled server is still up to date, and whether
 * it watches the right files. For the first part, each test gets a temporary folder whose sources
 * are all dated a day before an empty stamp file; a case then changes one thing and asks again.
 * For the second part, TypeScript itself lists what the real configurations read and compile, and
 * each of those files must fall under `SOURCES`.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isCurrent, SOURCES } from '../../scripts/server-build.mjs';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Dates far apart, so that no clock's resolution decides a case.
const SOURCES_SAVED = new Date('2026-12-01T10:00:00Z');
const BUILT = new Date('2026-12-02T10:00:00Z');

let folder: string;
let stamp: string;
let sources: string[];

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-build-'));
  const src = path.join(folder, 'src');
  await mkdir(path.join(src, 'db', 'migrations'), { recursive: true });
  const files = ['main.ts', 'db/migrations/index.ts', 'db/migrations/first.ts'];
  for (const file of files) await writeFile(path.join(src, file), '');
  await writeFile(path.join(folder, 'tsconfig.json'), '{}');
  // Folders are dated too, because adding or removing an entry changes the folder's own date. This
  // comes after all the writing, since every new file would date its folder anew.
  for (const entry of ['src', 'src/db', 'src/db/migrations', ...files.map((f) => `src/${f}`)]) {
    await utimes(path.join(folder, entry), SOURCES_SAVED, SOURCES_SAVED);
  }
  await utimes(path.join(folder, 'tsconfig.json'), SOURCES_SAVED, SOURCES_SAVED);
  stamp = path.join(folder, '.built');
  await writeFile(stamp, '');
  await utimes(stamp, BUILT, BUILT);
  sources = [src, path.join(folder, 'tsconfig.json')];
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the server build', () => {
  it('is current when nothing changed since it was made', async () => {
    expect(await isCurrent(sources, stamp)).toBe(true);
  });

  it.each([
    ['it was never made', () => rm(stamp)],
    [
      'a nested file changed',
      () => writeFile(path.join(folder, 'src/db/migrations/first.ts'), 'x'),
    ],
    ['a file was added', () => writeFile(path.join(folder, 'src/db/migrations/second.ts'), '')],
    ['a file was removed', () => rm(path.join(folder, 'src/main.ts'))],
    ['a listed file changed', () => writeFile(path.join(folder, 'tsconfig.json'), '{ }')],
  ])('is stale when %s', async (_case, change) => {
    // The changes are functions because the table is built before beforeEach has given `folder`
    // and `stamp` a value.
    await change();
    expect(await isCurrent(sources, stamp)).toBe(false);
  });

  it.each(['tsconfig.build.json', 'tsconfig.contract.json'])(
    'watches every file that %s compiles or reads',
    (config) => {
      const configs: string[] = [];
      const parsed = ts.getParsedCommandLineOfConfigFile(path.join(serverRoot, config), undefined, {
        ...ts.sys,
        // Configurations reached through "extends" are read through this function as well, so
        // recording its calls finds them along with the first one.
        readFile: (file) => {
          configs.push(file);
          return ts.sys.readFile(file);
        },
        onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
          throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
        },
      })!;
      const read = [...configs, ...parsed.fileNames].map((file) => path.resolve(file));
      // The separator keeps a source "src" from also covering "src-old/main.ts". Paths in `read`
      // are absolute, so the entries of `SOURCES` must be too.
      const watched = (file: string) =>
        SOURCES.some((source) => file === source || file.startsWith(source + path.sep));

      // Without these two checks an empty list would pass the last one. More than one
      // configuration means that a file it extends was read as well.
      expect(configs.length).toBeGreaterThan(1);
      expect(parsed.fileNames.length).toBeGreaterThan(0);
      expect(read.filter((file) => !watched(file))).toEqual([]);
    },
  );
});
