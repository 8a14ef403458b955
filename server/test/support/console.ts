import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { addOperatorWithPassword } from '../../src/console/operators/manage-operators.js';
import type { Database } from '../../src/db/schema.js';
import { freshAddress } from './people.js';

/** The test server's PUBLIC_URL, whose origin the console's changes must come from. */
export const CONSOLE_ORIGIN = 'https://brivanto.test';

export interface ConsoleLogin {
  cookie: string;
  csrf: string;
  operatorId: number;
}

let operators = 0;

/** A fresh operator with a password, logged in: the cookie and CSRF token to send. */
export async function consoleOperator(
  app: FastifyInstance,
  db: Kysely<Database>,
  name = 'Olga Operator',
): Promise<ConsoleLogin> {
  operators += 1;
  const email = `operator-${operators}-${Date.now()}@beheer.test`;
  const operatorId = await addOperatorWithPassword(db, { email, name }, 'geheim-beheer', 4);
  return { ...(await consoleLogIn(app, email, 'geheim-beheer')), operatorId };
}

export async function consoleLogIn(app: FastifyInstance, email: string, password: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { email, password },
    remoteAddress: freshAddress(),
  });
  if (response.statusCode !== 200) {
    throw new Error(`console login failed: ${response.statusCode} ${response.body}`);
  }
  const cookie = response.cookies.find((candidate) => candidate.name === 'brivanto_console');
  if (cookie === undefined) throw new Error('console login set no cookie');
  return { cookie: cookie.value, csrf: response.json<{ csrf_token: string }>().csrf_token };
}

/** Headers with those set to undefined left out, as a case that drops one asks. */
export function sentHeaders(headers: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** A console request as the console's own page sends it; `headers` may drop one (undefined). */
export function consoleRequest(
  app: FastifyInstance,
  login: Pick<ConsoleLogin, 'cookie' | 'csrf'>,
  options: Omit<InjectOptions, 'headers'> & {
    url: string;
    headers?: Record<string, string | undefined>;
  },
): Promise<LightMyRequestResponse> {
  return app.inject({
    ...options,
    cookies: { brivanto_console: login.cookie },
    headers: sentHeaders({
      origin: CONSOLE_ORIGIN,
      'x-csrf-token': login.csrf,
      ...options.headers,
    }),
  });
}

/** A multipart body with one file in the console's picture field, for `inject`. */
export function pictureForm(file: Buffer, fileName = 'foto.png') {
  const boundary = 'consolepicture';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
