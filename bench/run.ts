/*
 * Runs the benchmark suites named on the command line, or the whole suites folder when none is
 * named, and reports their rows as a printed table and a JSON record. The suites run one after
 * another, each in its own temporary subfolder, and add to one shared list of rows and one of
 * failures. Both lists are written out after the last suite has ended.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatTable } from './lib/table.js';
import type { BenchContext, BenchRow, BenchSuite } from './lib/types.js';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const SUITES_DIR = path.join(BENCH_DIR, 'suites');
const RESULTS_FILE = path.join(BENCH_DIR, 'results', 'latest.json');
const ROUNDS = 7;

async function suiteNames(requested: string[]): Promise<string[]> {
  const available = (await readdir(SUITES_DIR))
    .filter((file) => file.endsWith('.ts'))
    .map((file) => file.slice(0, -'.ts'.length))
    .sort();
  // A mistyped name stops the run here, before a temporary folder exists or any suite has started.
  // Requested names keep the order in which they were typed.
  const unknown = requested.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    throw new Error(`no suite ${unknown.join(', ')}; there are: ${available.join(', ')}`);
  }
  return requested.length === 0 ? available : requested;
}

async function main() {
  const names = await suiteNames(process.argv.slice(2));
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-bench-'));
  const rows: BenchRow[] = [];
  const failures: string[] = [];
  try {
    for (const name of names) {
      const context: BenchContext = {
        repoRoot: path.dirname(BENCH_DIR),
        tempDir: await mkdtemp(path.join(tempDir, `${name}-`)),
        rounds: ROUNDS,
        log: (message) => process.stderr.write(`[${name}] ${message}\n`),
      };
      const suite = (await import(pathToFileURL(path.join(SUITES_DIR, `${name}.ts`)).href)) as {
        default: BenchSuite;
      };
      try {
        rows.push(...(await suite.default(context)));
      } catch (error) {
        // One broken suite still leaves the others' figures.
        failures.push(`${name}: ${error instanceof Error ? error.stack : String(error)}`);
      }
    }
  } finally {
    // Runs after an error as well, and takes the subfolders of all suites with it.
    await rm(tempDir, { recursive: true, force: true });
  }

  process.stdout.write(`${formatTable(rows)}\n`);
  await mkdir(path.dirname(RESULTS_FILE), { recursive: true });
  const record = {
    measuredAt: new Date().toISOString(),
    machine: { cpus: os.cpus().length, node: process.version, platform: process.platform },
    suites: names,
    rows,
    failures,
  };
  await writeFile(RESULTS_FILE, `${JSON.stringify(record, null, 2)}\n`);
  for (const failure of failures) process.stderr.write(`suite failed: ${failure}\n`);
  // Setting the code instead of calling process.exit lets pending output drain before the process
  // ends.
  process.exitCode = failures.length > 0 ? 1 : 0;
}

await main();
