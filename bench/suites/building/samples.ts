import { percentile } from '../../lib/stats.js';

/** One answered (or failed) request: when it was due, how long until its answer. */
export interface Sample {
  kind: string;
  /** Milliseconds from the loop's start to the moment the request was due. */
  dueAt: number;
  /** Milliseconds from that moment until the whole answer was read. */
  latency: number;
  /** Whether an answer came at all, good or bad. */
  answered: boolean;
  /** Why the request counts as failed; undefined for a good answer. */
  failure?: string;
}

export interface KindSummary {
  kind: string;
  count: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  errors: number;
  /** Failures by their reason ("500", "429", "ECONNRESET", …). */
  failures: Record<string, number>;
}

export class SampleLog {
  readonly samples: Sample[] = [];
  /** Answer bytes as they came over the wire, by kind. */
  readonly wireBytes = new Map<string, { bytes: number; answers: number }>();

  add(sample: Sample): void {
    this.samples.push(sample);
  }

  addBytes(kind: string, bytes: number): void {
    const entry = this.wireBytes.get(kind) ?? { bytes: 0, answers: 0 };
    entry.bytes += bytes;
    entry.answers += 1;
    this.wireBytes.set(kind, entry);
  }
}

export function summarize(samples: readonly Sample[], kinds: readonly string[]): KindSummary[] {
  return kinds.map((kind) => {
    const own = samples.filter((sample) => sample.kind === kind);
    const latencies = own.map((sample) => sample.latency);
    const failures: Record<string, number> = {};
    for (const { failure } of own) {
      if (failure !== undefined) failures[failure] = (failures[failure] ?? 0) + 1;
    }
    const at = (share: number) => (latencies.length === 0 ? 0 : percentile(latencies, share));
    return {
      kind,
      count: own.length,
      p50: at(0.5),
      p95: at(0.95),
      p99: at(0.99),
      max: latencies.reduce((most, value) => Math.max(most, value), 0),
      errors: Object.values(failures).reduce((sum, count) => sum + count, 0),
      failures,
    };
  });
}
