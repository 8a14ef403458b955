// The building server compiled to JavaScript in server/dist, which `node` runs without a
// loader. `node scripts/server-build.mjs` builds only when the build is missing or older
// than its sources; with `--always` it builds anyway.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = path.join(root, 'server');
const distDir = path.join(serverDir, 'dist');
// Written last, dated when the build began: a source saved during a build stays newer.
const stampFile = path.join(distDir, '.built');
const lockFile = path.join(distDir, '.building');
// The contract compiled where node finds `@brivanto/contract` from dist/ before the
// workspace link, whose entry is TypeScript for the tools that run the sources.
const contractDir = path.join(distDir, 'node_modules', '@brivanto', 'contract');

/** What the build reads; folders count too, so that a removed or renamed file is a change. */
export const SOURCES = [
  'server/src',
  'contract/src',
  'server/tsconfig.json',
  'server/tsconfig.build.json',
  'server/tsconfig.contract.json',
  'tsconfig.base.json',
].map((source) => path.join(root, source));

async function mtimeMs(file) {
  return (await stat(file).catch(() => undefined))?.mtimeMs;
}

/** The newest modification time of the files and folders below each path. */
export async function newestChange(paths) {
  let newest = 0;
  for (const entry of paths) {
    const info = await stat(entry);
    newest = Math.max(newest, info.mtimeMs);
    if (!info.isDirectory()) continue;
    const names = await readdir(entry);
    newest = Math.max(newest, await newestChange(names.map((name) => path.join(entry, name))));
  }
  return newest;
}

/** Whether the stamp of a finished build is at least as new as every source. */
export async function isCurrent(sources, stamp) {
  const built = await mtimeMs(stamp);
  return built !== undefined && (await newestChange(sources)) <= built;
}

function compile(config) {
  // Looked up only to build: a current build runs where the development tools are pruned.
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // Its messages go to stderr: an admin command's output on stdout stays the answer alone.
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(serverDir, config)], {
    stdio: ['ignore', 2, 2],
  });
  if (result.status !== 0) throw new Error(`tsc -p server/${config} failed`);
}

/** The files of src/ that are not TypeScript (a worker's script) go beside the output. */
async function copyAssets(from, to) {
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) await copyAssets(source, path.join(to, entry.name));
    else if (!entry.name.endsWith('.ts')) {
      await mkdir(to, { recursive: true });
      await copyFile(source, path.join(to, entry.name));
    }
  }
}

async function build() {
  const began = new Date();
  console.error('Building the server into server/dist ...');
  await rm(stampFile, { force: true });
  compile('tsconfig.contract.json');
  await writeFile(
    path.join(contractDir, 'package.json'),
    `${JSON.stringify({ name: '@brivanto/contract', type: 'module', exports: './index.js' })}\n`,
  );
  compile('tsconfig.build.json');
  await copyAssets(path.join(serverDir, 'src'), distDir);
  await writeFile(stampFile, '');
  await utimes(stampFile, began, began);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** One build at a time (parallel admin commands); a lock left by a crashed build is taken over. */
async function whileLocked(work) {
  await mkdir(distDir, { recursive: true });
  for (;;) {
    try {
      await writeFile(lockFile, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(await readFile(lockFile, 'utf8').catch(() => ''));
    if (holder > 0 && !alive(holder)) await rm(lockFile, { force: true });
    else await delay(100);
  }
  try {
    return await work();
  } finally {
    await rm(lockFile, { force: true });
  }
}

/** Builds unless the build is current; answers whether it built. */
export async function buildServer({ always = false } = {}) {
  const stale = async () => always || !(await isCurrent(SOURCES, stampFile));
  if (!(await stale())) return false;
  return whileLocked(async () => {
    // Another process may have built while this one waited.
    if (!(await stale())) return false;
    await build();
    return true;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await buildServer({ always: process.argv.includes('--always') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
