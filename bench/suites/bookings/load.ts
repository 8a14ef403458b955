import { Worker } from 'node:worker_threads';

const worker = new URL('./load-worker.mjs', import.meta.url);

export interface LoadSpec {
  /** Full address of the route. */
  url: string;
  kind: 'bare' | 'check' | 'new';
  tokens: string[];
  roomIds: number[];
  days: string[];
  firstHour: number;
  hours: number;
  /** `new` only: the first of the fresh slots, and the year they lie in. */
  firstSlot: number;
  newYear: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** How many answers of each "status/code". */
  outcomes: Record<string, number>;
}

interface WorkerReport {
  latencies: number[];
  outcomes: Record<string, number>;
  elapsedMs: number;
}

/**
 * `clients` concurrent clients, spread over `threads` load threads so that the load
 * generator is not what limits the faster routes, for `durationMs`.
 */
export async function runLoad(
  spec: LoadSpec,
  options: { clients: number; threads: number; durationMs: number; seed: number },
): Promise<LoadResult> {
  const reports = await Promise.all(
    Array.from({ length: options.threads }, (_, index) => {
      const thread = new Worker(worker, {
        workerData: {
          ...spec,
          connections: options.clients / options.threads,
          durationMs: options.durationMs,
          seed: options.seed * 131 + index,
          firstSlot: spec.firstSlot + index,
          stride: options.threads,
        },
      });
      return new Promise<WorkerReport>((resolve, reject) => {
        thread.once('message', resolve);
        thread.once('error', reject);
      });
    }),
  );
  const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const outcomes: Record<string, number> = {};
  for (const report of reports) {
    for (const [key, count] of Object.entries(report.outcomes)) {
      outcomes[key] = (outcomes[key] ?? 0) + count;
    }
  }
  const seconds = Math.max(...reports.map((report) => report.elapsedMs)) / 1000;
  return {
    requestsPerSecond: latencies.length / seconds,
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    outcomes,
  };
}
