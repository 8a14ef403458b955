import type { BenchRow } from './types.js';

export interface Machine {
  cpus: number;
  node: string;
  platform: string;
}

/** One suite's last run: its rows, or why it failed. */
export interface SuiteResult {
  measuredAt: string;
  machine: Machine;
  rows: BenchRow[];
  failure?: string;
}

/** `bench/results/latest.json`: each suite's last run, however many suites that run played. */
export interface ResultsFile {
  suites: Record<string, SuiteResult>;
}

function isSuiteResult(value: unknown): value is SuiteResult {
  if (typeof value !== 'object' || value === null) return false;
  const result = value as Partial<SuiteResult>;
  return typeof result.measuredAt === 'string' && Array.isArray(result.rows);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The suites of `previous` (the file's text as read, or undefined when there is none) that
 * this run did not play, beside this run's. A file of another shape keeps nothing: its rows
 * do not say which suite measured them, and this run's figures matter more than a broken file.
 */
export function mergeResults(
  previous: string | undefined,
  played: Record<string, SuiteResult>,
): ResultsFile {
  const kept: Record<string, SuiteResult> = {};
  const earlier = previous === undefined ? undefined : parsed(previous);
  const suites = (earlier as Partial<ResultsFile> | null | undefined)?.suites;
  if (typeof suites === 'object' && suites !== null && !Array.isArray(suites)) {
    for (const [name, result] of Object.entries(suites)) {
      if (isSuiteResult(result)) kept[name] = result;
    }
  }
  const merged = { ...kept, ...played };
  return {
    suites: Object.fromEntries(
      Object.keys(merged)
        .sort()
        .map((name) => [name, merged[name]]),
    ),
  };
}
