/** One line of the bench table: a measured value against its target. */
export interface BenchRow {
  row: string;
  value: number;
  unit: string;
  target: string;
  met: boolean;
  detail?: string;
}

export interface BenchContext {
  /** The repository's root folder. */
  repoRoot: string;
  /** A folder of this run, removed afterwards; suites make their own subfolders. */
  tempDir: string;
  /** Interleaved rounds per comparison; never fewer than seven. */
  rounds: number;
  /** Progress for the person watching; goes to standard error, not into the table. */
  log(message: string): void;
}

export type BenchSuite = (context: BenchContext) => Promise<BenchRow[]>;
