/*
 * Runs the bench suites named on the command line, or the whole suites folder when none is named,
 * one after another. Each suite gets a context and hands back rows; a suite that throws is
 * recorded as a failure instead. After the temp folder is gone, the rows are printed as one table
 * and merged into the stored results file. Progress and failures go to standard error, so standard
 * output holds just the table.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type SuiteResult, mergeResults } from './lib/results-file.js';
import { formatTable } from './lib/table.js';
import type { BenchContext, BenchSuite } from './lib/types.js';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const SUITES_DIR = path.join(BENCH_DIR, 'suites');
const RESULTS_FILE = path.join(BENCH_DIR, 'results', 'latest.json');
const ROUNDS = 7;

async function suiteNames(requested: string[]): Promise<string[]> {
  const available = (await readdir(SUITES_DIR))
    .filter((file) => file.endsWith('.ts'))
    .map((file) => file.slice(0, -'.ts'.length))
    .sort();
  // A misspelt name stops the run here, before a temp folder exists or a suite has spent time
  // measuring.
  const unknown = requested.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    throw new Error(`no suite ${unknown.join(', ')}; there are: ${available.join(', ')}`);
  }
  return requested.length === 0 ? available : requested;
}

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    // Only a missing file counts as no earlier results. Any other read error is thrown, because
    // treating it as absent would let the later write drop the other suites' figures.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function main() {
  const names = await suiteNames(process.argv.slice(2));
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-bench-'));
  const machine = { cpus: os.cpus().length, node: process.version, platform: process.platform };
  const played: Record<string, SuiteResult> = {};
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
        const rows = await suite.default(context);
        played[name] = { measuredAt: new Date().toISOString(), machine, rows };
      } catch (error) {
        // One broken suite still leaves the others' figures.
        const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
        played[name] = { measuredAt: new Date().toISOString(), machine, rows: [], failure };
      }
    }
  } finally {
    // Runs after a thrown error too. `force` keeps an already missing folder from raising an error
    // of its own.
    await rm(tempDir, { recursive: true, force: true });
  }

  const results = Object.values(played);
  process.stdout.write(`${formatTable(results.flatMap((result) => result.rows))}\n`);
  // Each suite's rows replace only its own: a run of one suite keeps the others' figures.
  await mkdir(path.dirname(RESULTS_FILE), { recursive: true });
  const merged = mergeResults(await readIfThere(RESULTS_FILE), played);
  await writeFile(RESULTS_FILE, `${JSON.stringify(merged, null, 2)}\n`);
  const failed = Object.entries(played).filter(([, result]) => result.failure !== undefined);
  for (const [name, result] of failed)
    process.stderr.write(`suite failed: ${name}: ${result.failure}\n`);
  // Setting the exit code, rather than calling `process.exit`, lets pending output drain before
  // the process ends.
  process.exitCode = failed.length > 0 ? 1 : 0;
}

await main();
