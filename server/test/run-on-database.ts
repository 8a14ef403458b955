// `tsx test/run-on-database.ts sqlite|postgres [vitest arguments]`: the server's tests on one
// database. The PostgreSQL run needs TEST_DATABASE_URL: without it, it is skipped with a note
// on a developer's machine and fails under CI=true.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../scripts/server-build.mjs';
import { requireService } from './support/services.js';

/**
 * The first two entries are Node and this script; what follows the database name goes on to vitest
 * untouched.
 */
const [database, ...vitestArgs] = process.argv.slice(2);
if (database !== 'sqlite' && database !== 'postgres') {
  process.stderr.write('usage: tsx test/run-on-database.ts sqlite|postgres [vitest arguments]\n');
  process.exit(2);
}

if (database === 'postgres') {
  let url: string | undefined;
  try {
    // Throws when the run has to fail and gives undefined when it may be skipped, which become
    // exit codes 1 and 0.
    url = requireService('TEST_DATABASE_URL');
  } catch (error) {
    process.stderr.write(`${(error as Error).message} (README, Tests)\n`);
    process.exit(1);
  }
  if (url === undefined) {
    process.stdout.write(
      'Server tests on PostgreSQL skipped: TEST_DATABASE_URL is not set (README, Tests)\n',
    );
    process.exit(0);
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitestPackage = createRequire(import.meta.url).resolve('vitest/package.json');
const { bin } = JSON.parse(readFileSync(vitestPackage, 'utf8')) as { bin: { vitest: string } };
const vitest = path.join(path.dirname(vitestPackage), bin.vitest);
// The command test runs the compiled server: a build due is made now, not beside other tests.
await buildServer();
process.stdout.write(`Server tests on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}\n`);
const run = spawnSync(process.execPath, [vitest, 'run', ...vitestArgs], {
  cwd: serverRoot,
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE: database },
});
process.exit(run.status ?? 1);
