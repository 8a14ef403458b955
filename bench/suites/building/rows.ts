/*
 * Turns the measurements of one load loop into the rows of the benchmark report, each with a
 * value, a target, whether it was met and a line of detail. Both row builders take a MeasuredLoop,
 * have summarize group its samples by kind, and judge those summaries: the open loop against fixed
 * limits, the closed loop against its own median and a bare server's rate. The text helpers only
 * phrase figures for the detail column and decide nothing. Nothing here changes the loop or keeps
 * state between calls.
 */
import { median, rounded } from '../../lib/stats.js';
import type { BenchRow } from '../../lib/types.js';
import { KINDS } from './morning-mix.js';
import type { LoopResult } from './open-loop.js';
import { PROBE_INTERVAL_MS, type PauseFigures } from './pause-probe.js';
import type { CpuShare } from './cpu-time.js';
import { type KindSummary, summarize } from './samples.js';

/** What one loop of the mix measured: its answers, and the server while it ran. */
export interface MeasuredLoop {
  result: LoopResult;
  cpu: CpuShare;
  pauses: PauseFigures;
  /** What the server logged as errors meanwhile, by message. */
  serverErrors: Record<string, number>;
}

const PAUSE_TARGET_MS = 100;
/**
 * Used twice in the closed loop: for each kind's own bound, and for the row that compares the
 * slowest kind with the median.
 */
const STARVE_FACTOR = 3;
const KEEP_UP_SHARE = 0.9;

const ms = (value: number) => `${rounded(value, 1)} ms`;
const count = (value: number) => Math.round(value).toLocaleString('en');

function failuresText(summary: KindSummary): string {
  const entries = Object.entries(summary.failures);
  return entries.length === 0
    ? 'no error'
    : `errors ${entries.map(([reason, n]) => `${reason}: ${n}`).join(', ')}`;
}

/**
 * The percentiles come from the summary passed in, but the bytes per answer come from the whole
 * loop's log, looked up by the summary's kind. Without an entry for that kind the byte text is
 * left out.
 */
function figures(summary: KindSummary, loop: MeasuredLoop): string {
  const bytes = loop.result.log.wireBytes.get(summary.kind);
  const perAnswer =
    bytes === undefined || bytes.answers === 0
      ? ''
      : `; ${count(bytes.bytes / bytes.answers)} bytes per answer on the wire`;
  return `p50 ${ms(summary.p50)} / p95 ${ms(summary.p95)} / p99 ${ms(summary.p99)} / max ${ms(summary.max)}, ${count(summary.count)} requests, ${failuresText(summary)}${perAnswer}`;
}

function serverFigures(loop: MeasuredLoop): string {
  const { result, cpu, pauses } = loop;
  const logged = Object.entries(loop.serverErrors);
  const errors =
    logged.length === 0
      ? ''
      : `; the server logged ${logged.map(([message, n]) => `"${message}" ${n}x`).join(', ')}`;
  const answered = result.log.samples.filter((sample) => sample.answered).length;
  return `${count(answered)} of ${count(result.log.samples.length)} requests answered in ${rounded(result.elapsedMs / 1000, 1)} s (drain included); server main thread ${Math.round(cpu.mainThread)}% CPU, whole process ${Math.round(cpu.process)}% (from /proc); ${count(pauses.probes)} pause probes; load driver's own longest stall ${ms(result.driverLagMaxMs)}${errors}`;
}

/** Rows of an open loop: every kind's p99, the rate served, the longest pause, the warm-up. */
export function openLoopRows(
  label: string,
  loop: MeasuredLoop,
  options: { p99TargetMs: number; offeredPerSecond: number; warmUpSeconds: number },
): BenchRow[] {
  const { p99TargetMs } = options;
  const samples = loop.result.log.samples;
  // An empty kind gets a p99 of 0 from summarize, which would pass the limit, so the count must be
  // above zero too. The comparison uses the unrounded p99: with a target of 100, 100.04 is shown
  // as 100 and still misses.
  const rows: BenchRow[] = summarize(samples, KINDS).map((summary) => ({
    row: `${label}: ${summary.kind} p99`,
    value: rounded(summary.p99, 1),
    unit: 'ms',
    target: `<= ${p99TargetMs} ms, no error`,
    met: summary.count > 0 && summary.p99 <= p99TargetMs && summary.errors === 0,
    detail: figures(summary, loop),
  }));
  // Failed answers count as served, and the time includes the drain. At 1,000 req/s offered for 60
  // s, 60,000 answers with a 5 s drain give about 923 req/s, which meets the 900 needed; a 10 s
  // drain gives about 857, which does not.
  const served = loop.result.servedPerSecond;
  rows.push({
    row: `${label}: requests served per second`,
    value: Math.round(served),
    unit: 'req/s',
    target: `>= ${KEEP_UP_SHARE * 100}% of the ${count(options.offeredPerSecond)} req/s offered`,
    met: served >= KEEP_UP_SHARE * options.offeredPerSecond,
    detail: serverFigures(loop),
  });
  // A failed probe records no latency, so the longest wait alone would not show it; any failure
  // therefore misses the target.
  rows.push({
    row: `${label}: longest pause of the server`,
    value: rounded(loop.pauses.maxMs, 1),
    unit: 'ms',
    target: `<= ${PAUSE_TARGET_MS} ms`,
    met: loop.pauses.maxMs <= PAUSE_TARGET_MS && loop.pauses.failures === 0,
    detail: `the longest wait of a probe sent every ${PROBE_INTERVAL_MS} ms to an address answered before any work; ${loop.pauses.failures} probes failed`,
  });
  // dueAt counts milliseconds from the loop's start, so 5 warm-up seconds keep the samples due
  // before 5,000, however late their answers came.
  const warmUp = samples.filter((sample) => sample.dueAt < options.warmUpSeconds * 1000);
  // summarize picks samples by exact kind, so copies under one shared label give a percentile over
  // all requests together; the originals keep their kinds for the worst-kind search below.
  const [all] = summarize(
    warmUp.map((sample) => ({ ...sample, kind: 'all' })),
    ['all'],
  );
  const worst = summarize(warmUp, KINDS).reduce((a, b) => (b.p99 > a.p99 ? b : a));
  rows.push({
    row: `${label}: warm-up, first ${options.warmUpSeconds} s after idle, p99 of every request`,
    value: rounded(all.p99, 1),
    unit: 'ms',
    target: `<= ${p99TargetMs} ms, no error`,
    met: all.count > 0 && all.p99 <= p99TargetMs && all.errors === 0,
    detail: `${figures(all, loop)}; worst kind ${worst.kind} p99 ${ms(worst.p99)}`,
  });
  return rows;
}

/** Rows of the closed loop: no kind's p99 far above the others', throughput against bare. */
export function closedLoopRows(
  label: string,
  loop: MeasuredLoop,
  bare: { requestsPerSecond: number },
): BenchRow[] {
  const summaries = summarize(loop.result.log.samples, KINDS);
  // The bound moves with the run: a median p99 of 20 ms allows each kind 60 ms. A kind without
  // samples enters the median as 0 and pulls it down.
  const middle = median(summaries.map((summary) => summary.p99));
  const bound = STARVE_FACTOR * middle;
  const rows: BenchRow[] = summaries.map((summary) => ({
    row: `${label}: ${summary.kind} p99`,
    value: rounded(summary.p99, 1),
    unit: 'ms',
    target: `<= ${STARVE_FACTOR}x the median kind's p99 (${ms(bound)}), no error`,
    met: summary.count > 0 && summary.p99 <= bound && summary.errors === 0,
    detail: figures(summary, loop),
  }));
  const worst = summaries.reduce((a, b) => (b.p99 > a.p99 ? b : a));
  // A median of 0 would make the division meaningless; infinity makes the row miss its target
  // instead.
  const spread = middle > 0 ? worst.p99 / middle : Number.POSITIVE_INFINITY;
  rows.push({
    row: `${label}: slowest kind's p99 against the median kind's`,
    value: rounded(spread),
    unit: 'x',
    target: `<= ${STARVE_FACTOR}x (no kind starves)`,
    met: spread <= STARVE_FACTOR,
    detail: `${worst.kind} p99 ${ms(worst.p99)}, median of the kinds' p99 ${ms(middle)}`,
  });
  const served = loop.result.servedPerSecond;
  // The ratio is only reported; whether the row is met depends on errors alone.
  rows.push({
    row: `${label}: requests served per second against bare Fastify`,
    value: rounded(served / bare.requestsPerSecond, 3),
    unit: 'x bare Fastify',
    target: 'reported; every request answered',
    met: summaries.every((summary) => summary.errors === 0),
    detail: `${count(served)} req/s of the mix against ${count(bare.requestsPerSecond)} req/s of the bare GET route (autocannon, same connections and seconds); ${serverFigures(loop)}`,
  });
  return rows;
}
