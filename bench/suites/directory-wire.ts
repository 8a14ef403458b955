/*
 * Times one directory route of the project server under load and turns the results into report
 * rows. A server seeded with the people and a bare Fastify server run side by side; a logged-in
 * viewer's token goes with the requests to the project server. Raw single requests come first,
 * because the tag they return is needed for the 304 measurements. Load rounds then give rates, and
 * a last loop changes the database between single requests. An unexpected status under load or in
 * the change loop throws, so no row is built from it.
 */
import http from 'node:http';
import autocannon from 'autocannon';
import { startBareFastify } from '../lib/bare-fastify.js';
import { logIn, startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import {
  insertCompany,
  insertPeople,
  joinCompany,
  type SeedDatabase,
  withSeedDatabase,
} from '../lib/seed.js';
import { median, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const PEOPLE = 1000;
const CONNECTIONS = 16;
const SECONDS = 3;
const CHANGES = 40;
const VIEWER = { email: 'kijker@bench.test', password: 'Bench-wachtwoord-1' };
const ENCODINGS = ['identity', 'gzip', 'br'] as const;

/** Two companies of 500, as people are listed in a real building. */
async function seedBuilding(db: SeedDatabase): Promise<void> {
  // One fewer than PEOPLE, because the viewer, passed to the server start separately, makes up the
  // thousandth.
  const people = Array.from({ length: PEOPLE - 1 }, (_, index) => ({
    key: `p${index}`,
    email: `collega${index}@bench.test`,
    name: `Collega ${index} van de Vries`,
    avatar: `users/bench-${index}.jpeg`,
  }));
  const ids = await insertPeople(db, people);
  const other = await insertCompany(db, 'c-tweede', 'Lindeboom Advies BV');
  // With 999 ids the half is 499.5, which slice cuts to 499: this company gets 499 people and the
  // one with the lowest id gets the other 500, with nobody in both.
  await joinCompany(db, other, ids.slice(0, ids.length / 2));
  const { id: first } = await db
    .selectFrom('companies')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await joinCompany(db, first, ids.slice(ids.length / 2));
}

/** Requests per second answered, each of them with `status`. */
async function rateOf(url: string, status: number, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  // Answers are counted by class: 200 reads the `2xx` count and 304 the `3xx` count. A 204 would
  // therefore pass for a 200.
  const answered = result[`${String(status)[0]}xx` as '2xx' | '3xx'];
  if (result.errors + result.timeouts > 0 || answered !== result.requests.total) {
    throw new Error(`${url}: ${result.requests.total - answered} answers other than ${status}`);
  }
  // Divides by the duration that autocannon measured, not by the SECONDS asked for.
  return result.requests.total / result.duration;
}

/** The answer's bytes as they cross the wire, undecoded, and its tag. */
function rawGet(url: string, headers: Record<string, string>) {
  // Node's http client doesn't decompress, so the chunk lengths add up to the encoded body;
  // headers are not counted. An answer without a tag gives the string "undefined".
  return new Promise<{ status: number; bytes: number; etag: string }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            bytes,
            etag: String(response.headers.etag),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * `/companies/collegas` for 1,000 people: its size in each encoding, and what a request costs
 * the server when the kept answer serves it (200 or 304), against a bare route and against
 * the first request after a change, which reads and serializes the list anew.
 */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const server = await startProjectServer({
    repoRoot: context.repoRoot,
    workDir: context.tempDir,
    people: [VIEWER],
    companies: ['Kroon BV'],
    seed: seedBuilding,
    env: { LOG_LEVEL: 'warn' },
  });
  const bare = await startBareFastify(context.tempDir);
  try {
    const token = await logIn(server, VIEWER, '10.2.0.1');
    const url = `${server.url}/companies/collegas`;
    const auth = { authorization: `Bearer ${token}` };

    const sizes = Object.fromEntries(
      await Promise.all(
        ENCODINGS.map(async (encoding) => {
          const answer = await rawGet(url, { ...auth, 'accept-encoding': encoding });
          return [encoding, answer] as const;
        }),
      ),
    ) as Record<(typeof ENCODINGS)[number], { status: number; bytes: number; etag: string }>;
    // This request names no encoding yet carries the tag of the br answer, so the run goes on only
    // if the server accepts that tag here too.
    const revalidated = await rawGet(url, { ...auth, 'if-none-match': sizes.br.etag });
    if (revalidated.status !== 304) throw new Error(`revalidation answered ${revalidated.status}`);

    const contenders = {
      bare: () => rateOf(bare.url, 200),
      identity: () => rateOf(url, 200, auth),
      br: () => rateOf(url, 200, { ...auth, 'accept-encoding': 'gzip, deflate, br' }),
      notModified: () => rateOf(url, 304, { ...auth, 'if-none-match': sizes.br.etag }),
    };
    // One unrecorded turn for each contender, so that start-up work such as compiling hot code
    // stays out of the rounds.
    for (const measure of Object.values(contenders)) await measure();
    const results = await interleavedRounds(context.rounds, contenders, (round, values) =>
      context.log(
        `round ${round}: ${Object.entries(values)
          .map(([name, value]) => `${name} ${Math.round(value)}/s`)
          .join(', ')}`,
      ),
    );

    // One request at a time, each after a person's record changed, against the same without.
    const afterChange: number[] = [];
    const unchanged: number[] = [];
    // Writes straight into the running server's data folder, not through a route, so the server
    // has to notice a change made from outside.
    await withSeedDatabase(server.dataDir, async (db) => {
      for (let index = 0; index < CHANGES; index++) {
        // The index makes each value differ from the last, so every update really alters the
        // record.
        await db
          .updateTable('users')
          .set({ function: `Functie ${index}` })
          .where('email', '=', 'collega1@bench.test')
          .execute();
        // The order matters: the first request meets the change and the second follows with
        // nothing changed in between. Swapping them would swap the meaning of the two lists.
        for (const times of [afterChange, unchanged]) {
          // The clock stops after the last body byte, since rawGet resolves at the end of the
          // response.
          const started = performance.now();
          const answer = await rawGet(url, { ...auth, 'accept-encoding': 'br' });
          if (answer.status !== 200) throw new Error(`the directory answered ${answer.status}`);
          times.push(performance.now() - started);
        }
      }
    });

    const bareRate = median(results.bare);
    // Cost is the inverse of throughput, not the wait of one request: 2000 req/s gives 1000 / 2000
    // = 0.5 ms, while with 16 connections each request takes about 8 ms.
    const costRow = (name: string, rates: number[], note: string): BenchRow => {
      const rate = median(rates);
      return {
        row: `GET /companies/collegas (${PEOPLE} people), ${name}`,
        value: rounded(1000 / rate, 3),
        unit: 'ms of server per request',
        target: 'reported',
        met: true,
        detail: `${Math.round(rate)} req/s at ${CONNECTIONS} connections against ${Math.round(bareRate)} req/s bare Fastify (${rounded(1000 / bareRate, 3)} ms); ${note}; median of ${context.rounds} interleaved rounds of ${SECONDS} s`,
      };
    };
    return [
      {
        row: `directory of ${PEOPLE} people on the wire, br`,
        value: sizes.br.bytes,
        unit: 'B',
        target: 'reported',
        met: true,
        detail: `identity ${sizes.identity.bytes} B, gzip ${sizes.gzip.bytes} B, br ${sizes.br.bytes} B; a revalidation answers 304 with ${revalidated.bytes} B`,
      },
      costRow('kept answer, identity', results.identity, `${sizes.identity.bytes} B each`),
      costRow('kept answer, br', results.br, `${sizes.br.bytes} B each`),
      costRow('304 to a held tag', results.notModified, 'no body'),
      {
        row: `GET /companies/collegas (${PEOPLE} people), first request after a change`,
        value: rounded(median(afterChange), 2),
        unit: 'ms',
        target: 'reported',
        met: true,
        detail: `one request at a time, read, serialized, tagged and compressed anew; the next, from the kept answer: ${rounded(median(unchanged), 2)} ms; medians of ${CHANGES} changes`,
      },
    ];
  } finally {
    // Both stops are started and awaited even if one fails, and a failing stop doesn't replace an
    // error thrown by the measurements.
    await Promise.allSettled([server.stop(), bare.stop()]);
  }
}
