import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';

// Asks the server for an unknown address every few milliseconds (answered 404 before any
// session or database work), each timed from when it was due: the longest wait is the
// longest stretch in which the server's event loop answered nobody. A process of its own,
// so that the load driver's own stalls do not count.
const [url, intervalText] = process.argv.slice(2);
const intervalMs = Number(intervalText);
const pool = new Pool(url, { connections: 16, pipelining: 1 });
const latencies: number[] = [];
let failures = 0;
let stopping = false;
const running = new Set<Promise<void>>();

async function probe(dueAt: number) {
  try {
    const response = await pool.request({ method: 'GET', path: '/bench/pause-probe' });
    await response.body.dump();
    latencies.push(performance.now() - dueAt);
  } catch {
    failures += 1;
  }
}

const startedAt = performance.now();
let tick = 0;
function next() {
  if (stopping) return;
  const dueAt = startedAt + tick * intervalMs;
  tick += 1;
  const request = probe(dueAt).finally(() => running.delete(request));
  running.add(request);
  setTimeout(next, Math.max(0, startedAt + tick * intervalMs - performance.now()));
}
next();

process.once('SIGTERM', () => {
  stopping = true;
  void Promise.all(running).then(async () => {
    await pool.close();
    const max = latencies.reduce((most, value) => Math.max(most, value), 0);
    process.stdout.write(`${JSON.stringify({ probes: latencies.length, failures, maxMs: max })}\n`);
    process.exit(0);
  });
});
process.stdout.write('Probe started\n');
