import { CONSOLE_API, CONSOLE_COOKIE, CONSOLE_CSRF_HEADER } from '@brivanto/contract';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES } from '../../src/users/avatar-routes.js';
import { seedFuzzBuilding } from '../support/fuzz/fuzz-building.js';
import { fuzz } from '../support/fuzz/fuzz-run.js';
import {
  type FuzzBody,
  type FuzzRequest,
  type FuzzRoute,
  requestsTo,
} from '../support/fuzz/route-requests.js';
import { pageForms, uploadForms } from '../support/fuzz/special-bodies.js';
import { changesBetween, type Snapshot, snapshotTaker } from '../support/fuzz/table-snapshot.js';
import { freshAddress } from '../support/people.js';
import { startTestServer } from '../support/test-server.js';

// Every route the built app has, as it registers them: a new route is fuzzed as it lands.
const server = await startTestServer({ REGISTRATION_OPEN: '1', PUSH_DEVELOPMENT: '1' });
const routes: FuzzRoute[] = [];
server.app.addHook('onRoute', ({ method, url, schema }) => {
  for (const one of [method].flat()) routes.push({ method: one, url, schema });
});
await server.app.ready();
afterAll(() => server.close());
const building = await seedFuzzBuilding(server);

// HEAD runs the GET handler; fuzzing both would only run the same code twice.
const fuzzed = routes.filter(
  (route) =>
    route.method !== 'HEAD' ||
    !routes.some((other) => other.method === 'GET' && other.url === route.url),
);

const files = {
  photo: await sharp({ create: { width: 48, height: 48, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer(),
  oversize: Buffer.alloc(AVATAR_MAX_BYTES + 1, 0xff),
};

/** Bodies of their own for the routes that take no JSON: the upload and the HTML pages. */
function ownBodies(route: FuzzRoute): fc.Arbitrary<FuzzBody> | undefined {
  if (route.url === '/user/store/avatar') return uploadForms(files);
  if (route.url === '/password/reset' || route.url === '/registration/confirm') {
    return pageForms(building.pageSecrets);
  }
  return undefined;
}

interface FuzzSession {
  token: string;
  /** Only the console's sessions have one. */
  csrf?: string;
}

/** The caller's credentials: the console's cookie and token on its routes, else the bearer. */
function credentials(route: FuzzRoute, request: FuzzRequest, session: FuzzSession) {
  const headers: Record<string, string> = {};
  const onConsole = route.url.startsWith(CONSOLE_API);
  if (request.caller.kind === 'person' && onConsole) {
    headers['cookie'] = `${CONSOLE_COOKIE}=${session.token}`;
    headers[CONSOLE_CSRF_HEADER] = session.csrf ?? '';
  }
  if (request.caller.kind === 'person' && !onConsole) {
    headers['authorization'] = `Bearer ${session.token}`;
  }
  if (request.caller.kind === 'forged') {
    headers[onConsole ? 'cookie' : 'authorization'] = onConsole
      ? `${CONSOLE_COOKIE}=${encodeURIComponent(request.caller.header)}`
      : request.caller.header;
  }
  return headers;
}

function injection(route: FuzzRoute, request: FuzzRequest, session: FuzzSession): InjectOptions {
  const headers = credentials(route, request, session);
  if (request.body?.contentType !== undefined) headers['content-type'] = request.body.contentType;
  if (request.origin !== undefined) headers['origin'] = request.origin;
  // The operator's own page: past the cross-site check, so that the handler is fuzzed.
  if (request.caller.kind === 'person' && route.url.startsWith(CONSOLE_API)) {
    headers['origin'] = server.config.publicUrl;
  }
  return {
    method: route.method as InjectOptions['method'],
    url: request.url,
    headers,
    ...(request.body === undefined ? {} : { payload: request.body.payload }),
    // Each request from an address of its own, so that the rate limits let the fuzz through.
    remoteAddress: freshAddress(),
  };
}

/** 503 only where it is meant: a busy login pool (with Retry-After) or a failing database. */
function deliberate(route: FuzzRoute, response: LightMyRequestResponse): boolean {
  return (
    response.statusCode === 503 &&
    (response.headers['retry-after'] !== undefined || route.url === '/health')
  );
}

/**
 * The answer; a long poll of the development push service is woken as soon as it waits, as
 * a notification would wake it, so that no run sits out its wait.
 */
async function answered(
  response: Promise<LightMyRequestResponse>,
): Promise<LightMyRequestResponse> {
  const push = server.app.developmentPush;
  let done = false;
  const settle = () => (done = true);
  response.then(settle, settle);
  while (!done && push !== undefined) {
    if (push.waiting > 0) await push.close();
    await new Promise(setImmediate);
  }
  return response;
}

const ERROR_LEVEL = 50;
function errorsLoggedSince(line: number): string[] {
  return server.logLines
    .slice(line)
    .filter((text) => (JSON.parse(text) as { level: number }).level >= ERROR_LEVEL);
}

const takeSnapshot = await snapshotTaker(
  server.db,
  server.config.dataDir,
  server.config.databaseUrl === undefined ? 'sqlite' : 'postgres',
);
let before: Snapshot = await takeSnapshot();

describe.each(fuzzed)('$method $url', (route) => {
  it('never fails on its own side, and writes nothing when it refuses', async () => {
    const personsAnswers = new Set<number>();
    await fuzz(requestsTo(route, ownBodies(route)), async (request) => {
      const session = route.url.startsWith(CONSOLE_API)
        ? await building.operatorSession()
        : await building.session();
      if (session.renewed) before = await takeSnapshot();
      const logged = server.logLines.length;

      const response = await answered(server.app.inject(injection(route, request, session)));
      // Work started by the request but not awaited by its answer counts as its own.
      await server.app.backgroundTasks.settled();
      await server.app.pushQueue.idle();
      const after = await takeSnapshot();
      const changed = changesBetween(before, after);
      before = after;

      const status = response.statusCode;
      if (request.caller.kind === 'person') personsAnswers.add(status);
      if (status >= 500 && !deliberate(route, response)) {
        expect.fail(`answered ${status}: ${response.body.slice(0, 300)}`);
      }
      expect(errorsLoggedSince(logged)).toEqual([]);
      if (status >= 400) expect({ status, changed }).toEqual({ status, changed: [] });
    });

    // The signed-in person got past the login check: the handler itself was fuzzed.
    expect([...personsAnswers].filter((status) => status !== 401 && status !== 403)).not.toEqual(
      [],
    );
    const health = await server.app.inject({ url: '/health' });
    expect(health.statusCode).toBe(200);
  }, 120_000);
});
