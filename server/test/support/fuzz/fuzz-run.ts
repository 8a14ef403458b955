import fc from 'fast-check';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer`);
  return value;
}

/** Fixed unless FUZZ_SEED says otherwise, so that a failure repeats with the seed it prints. */
export const FUZZ_SEED = setting('FUZZ_SEED', 20_261_223);
export const FUZZ_RUNS = setting('FUZZ_RUNS', 200);
const RUN_TIMEOUT_MS = 10_000;

/** Checks `property` on `runs` generated values; a failure names the seed to repeat it. */
export async function fuzz<T>(
  values: fc.Arbitrary<T>,
  property: (value: T) => Promise<void>,
  runs = FUZZ_RUNS,
): Promise<void> {
  const details = await fc.check(fc.asyncProperty(values, property), {
    seed: FUZZ_SEED,
    numRuns: runs,
    // A request that never gets an answer fails as a counterexample, not as a test timeout.
    timeout: RUN_TIMEOUT_MS,
    // No shrinking: every request moves the server's state on, so a smaller request tried
    // afterwards may fail for another reason, and the first failure is the one to read.
    endOnFailure: true,
  });
  if (details.failed) {
    throw new Error(
      `Fuzz run failed; repeat it with FUZZ_SEED=${FUZZ_SEED}\n${fc.defaultReportMessage(details) ?? ''}`,
      { cause: details.errorInstance },
    );
  }
}
