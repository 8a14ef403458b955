import fc from 'fast-check';
import { hostileKey, hostileText, hostileValue } from './hostile-values.js';
import { type JsonSchema, shaped } from './schema-arbitrary.js';

/** A route as the built app registered it. */
export interface FuzzRoute {
  method: string;
  url: string;
  schema: { body?: unknown; params?: unknown; querystring?: unknown } | undefined;
}

/** Where a part's schema sits, for the generator's message when it cannot fit a pattern. */
const schemaPath = (route: FuzzRoute, part: string) => `${route.method} ${route.url} ${part}`;

/** The route's schema of one part; TypeBox writes JSON Schema. */
function schemaOf(route: FuzzRoute, part: 'body' | 'params' | 'querystring') {
  return route.schema?.[part] as JsonSchema | undefined;
}

/** Who the request claims to be: the seeded person, nobody, or someone with a bad token. */
export type Caller = { kind: 'person' } | { kind: 'nobody' } | { kind: 'forged'; header: string };

export interface FuzzBody {
  /** The content-type header; absent to send none. */
  contentType?: string;
  payload: string | Buffer;
}

export interface FuzzRequest {
  caller: Caller;
  /** Path and query, encoded as a client would put them on the wire. */
  url: string;
  body: FuzzBody | undefined;
  /** The Origin header a browser would send; absent for an app or a script. */
  origin: string | undefined;
}

// The JSON body limit is 64 KiB; these are past it.
const OVERSIZE = 64 * 1024 + 1;

const caller: fc.Arbitrary<Caller> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'person' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'nobody' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.constantFrom(
          'Bearer',
          'Bearer ',
          'Basic YTpi',
          `Bearer ${'A'.repeat(201)}`,
          'Bearer a b',
        ),
        fc.base64String({ minLength: 4, maxLength: 60 }).map((token) => `Bearer ${token}`),
        fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/).map((token) => `bearer ${token}`),
      )
      .map((header) => ({ kind: 'forged' as const, header })),
  },
);

/** Path segments as they appear on the wire: mostly encoded values, some raw oddities. */
const rawSegment = fc.constantFrom(
  '%',
  '%E0%A4%A',
  '%00',
  '..%2F..%2F',
  '%2e%2e',
  '%2F',
  '%20',
  '.',
  '..',
);

/** Percent-encoded as UTF-8; a lone surrogate, which has none, as the replacement character. */
function encoded(value: unknown): string {
  return encodeURIComponent(String(value).replace(/\p{Surrogate}/gu, '\uFFFD'));
}

function segment(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 5, arbitrary: value.map(encoded) },
    { weight: 1, arbitrary: rawSegment },
  );
}

const wildcardPath = fc
  .array(
    fc.oneof(
      fc.constantFrom('users', 'floors', 'news', '.incoming', '.upload-x', '..', '.', '', 'a.jpg'),
      segment(hostileText),
    ),
    { minLength: 1, maxLength: 4 },
  )
  .map((parts) => parts.join('/'));

function path(route: FuzzRoute): fc.Arbitrary<string> {
  const parts = route.url.split('/').map((part): fc.Arbitrary<string> => {
    if (part === '*') return wildcardPath;
    if (!part.startsWith(':')) return fc.constant(part);
    const schema = schemaOf(route, 'params')?.properties?.[part.slice(1)];
    const at = schemaPath(route, `params.${part.slice(1)}`);
    return segment(schema === undefined ? hostileValue : shaped(schema, true, at));
  });
  // The wildcard route "*" has no slash of its own; every request path starts with one.
  return fc.tuple(...parts).map((values) => {
    const joined = values.join('/');
    return joined.startsWith('/') ? joined : `/${joined}`;
  });
}

function queryPairs(value: unknown): [string, string][] {
  if (typeof value !== 'object' || value === null) return [['q', String(value)]];
  return Object.entries(value).flatMap(([key, field]): [string, string][] =>
    Array.isArray(field)
      ? field.map((item): [string, string] => [key, String(item)])
      : [
          [
            key,
            typeof field === 'object' && field !== null ? JSON.stringify(field) : String(field),
          ],
        ],
  );
}

const rawQuery = fc.constantFrom(
  '',
  'token[]=1',
  'token=a&token=b',
  '%E0%A4%A=1',
  '__proto__[role_id]=1',
  'constructor[prototype][x]=1',
  '=&&==',
  `token=${'x'.repeat(5_000)}`,
);

function query(route: FuzzRoute): fc.Arbitrary<string> {
  const schema = schemaOf(route, 'querystring');
  const fields =
    schema === undefined ? fc.constant({}) : shaped(schema, true, schemaPath(route, 'querystring'));
  return fc
    .tuple(
      fields,
      fc.dictionary(hostileKey, hostileText, { maxKeys: 2 }),
      fc.option(rawQuery, { freq: 3 }),
    )
    .map(([known, extra, raw]) => {
      const encoded = new URLSearchParams([...queryPairs(known), ...queryPairs(extra)]).toString();
      const all = [encoded, raw ?? ''].filter((part) => part !== '').join('&');
      return all === '' ? '' : `?${all}`;
    });
}

function json(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

const brokenJson = fc.constantFrom(
  '',
  '{',
  '[',
  'null',
  '"x"',
  '1e400',
  '{"user_id":1e400}',
  '{"id":-1e400,"chatgroup_id":123456789012345678901234567890}',
  '{"__proto__":{"role_id":1}}',
  '{"a":1,"a":2}',
  '\uFEFF{}',
  '{"x":"\\ud800"}',
  '{"x":"\\u0000"}',
  `${'['.repeat(5_000)}${']'.repeat(5_000)}`,
);

const wrongContentType = fc.constantFrom(
  'text/plain',
  'application/xml',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=x',
  'application/json; charset=utf-16',
  'application/jsonx',
  'APPLICATION/JSON',
  'application/json, text/plain',
);

/** A form body of the values, as a browser would post them, hostile keys included. */
export function formEncoded(value: unknown): string {
  return new URLSearchParams(queryPairs(value)).toString();
}

function body(route: FuzzRoute): fc.Arbitrary<FuzzBody | undefined> {
  const schema = schemaOf(route, 'body');
  // Half wholly valid, so that requests with many fields still reach the handler.
  const at = schemaPath(route, 'body');
  const value =
    schema === undefined
      ? hostileValue
      : fc.oneof(shaped(schema, false, at), shaped(schema, true, at));
  const asJson = (payload: string): FuzzBody => ({ contentType: 'application/json', payload });
  return fc.oneof(
    { weight: 8, arbitrary: value.map((v) => asJson(json(v))) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => asJson(json(v))) },
    { weight: 1, arbitrary: brokenJson.map(asJson) },
    {
      // A number past every column: JSON parses it as Infinity or a float.
      weight: 1,
      arbitrary: fc
        .tuple(
          value,
          fc.constantFrom('1e400', '-1e400', '123456789012345678901234567890', '1e-400'),
        )
        .map(([v, huge]) => asJson(json(v).replace(/-?\d+(\.\d+)?/, huge))),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(value, wrongContentType)
        .map(([v, contentType]) => ({ contentType, payload: json(v) })),
    },
    { weight: 1, arbitrary: value.map((v) => ({ payload: json(v) })) },
    {
      weight: 1,
      arbitrary: fc
        .uint8Array({ maxLength: 64 })
        .map((bytes) => ({ contentType: 'application/json', payload: Buffer.from(bytes) })),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: OVERSIZE, max: 4 * OVERSIZE })
        .map((size) => asJson(json({ push_key: 'x'.repeat(size) }))),
    },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

const origin = fc.option(
  fc.constantFrom(
    'http://localhost:8100',
    'capacitor://localhost',
    'null',
    'http://evil.test',
    'http://localhost:8100.evil.test',
    '*',
    '',
    'http://[::1',
  ),
  { freq: 3 },
);

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Requests to one route: hostile params, query, body and caller, with valid-ish shapes. */
export function requestsTo(
  route: FuzzRoute,
  bodies: fc.Arbitrary<FuzzBody | undefined> = body(route),
): fc.Arbitrary<FuzzRequest> {
  return fc
    .tuple(
      caller,
      path(route),
      query(route),
      BODY_METHODS.has(route.method) ? bodies : fc.constant(undefined),
      origin,
    )
    .map(([who, pathname, search, payload, from]) => ({
      caller: who,
      url: pathname + search,
      body: payload,
      origin: from ?? undefined,
    }));
}
