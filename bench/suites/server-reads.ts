/*
 * Measures how many requests per second two signed-in reads reach, as a share of what a bare
 * Fastify route reaches under the same load. One login supplies the token for both reads. After a
 * warm-up pass the three contenders take turns in each round, and the median of each read is
 * divided by the bare median.
 */
import { startBareFastify } from '../lib/bare-fastify.js';
import { throughput } from '../lib/load.js';
import { logIn, startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import { median, ratio, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const CONNECTIONS = 64;
const SECONDS = 3;
const TARGET = 0.5;
const PERSON = { email: 'lezer@bench.test', password: 'Bench-wachtwoord-1' };

/** Authenticated reads against a bare Fastify route, both in processes of their own. */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const server = await startProjectServer({
    repoRoot: context.repoRoot,
    workDir: context.tempDir,
    people: [PERSON],
    companies: ['Kroon BV', 'Lindeboom BV', 'Veld BV', 'Noord BV', 'Kade BV'],
  });
  const bare = await startBareFastify(context.tempDir);
  try {
    // Fetched once and used in every round, so the token has to stay valid for the whole run.
    const token = await logIn(server, PERSON, '10.1.0.1');
    const headers = { authorization: `Bearer ${token}` };
    // Gives back a function that starts the load only when called; the bare route gets no
    // authorization header.
    const load = (url: string, withToken: boolean) => () =>
      throughput({
        url,
        connections: CONNECTIONS,
        seconds: SECONDS,
        ...(withToken ? { headers } : {}),
      });
    const contenders = {
      bare: load(bare.url, false),
      user: load(`${server.url}/api/auth/user`, true),
      companies: load(`${server.url}/companies`, true),
    };
    // One unmeasured pass, so that no contender pays for the others' warm-up.
    for (const measure of Object.values(contenders)) await measure();
    const results = await interleavedRounds(context.rounds, contenders, (round, values) =>
      context.log(
        `round ${round}: ${Object.entries(values)
          .map(([name, value]) => `${name} ${Math.round(value)}/s`)
          .join(', ')}`,
      ),
    );
    const bareMedian = median(results.bare);
    return (
      [
        ['GET /api/auth/user at 64 connections', results.user],
        ['GET /companies at 64 connections', results.companies],
      ] as const
    ).map(([row, values]) => {
      // Higher is better here: 6000 req/s against 10000 bare gives 0.6, which meets the target of
      // 0.5.
      const value = rounded(ratio(median(values), bareMedian));
      return {
        row,
        value,
        unit: 'x bare Fastify',
        target: `at least ${TARGET}x`,
        met: value >= TARGET,
        detail: `median ${Math.round(median(values))} req/s against ${Math.round(bareMedian)} req/s bare, ${context.rounds} rounds of ${SECONDS} s`,
      };
    });
  } finally {
    // Both processes are told to stop even if the measurement threw, and a failing stop does not
    // hide that error.
    await Promise.allSettled([server.stop(), bare.stop()]);
  }
}
