import fc from 'fast-check';

/** Texts that have broken servers before: NUL, lone surrogates, huge digit runs, paths. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uFFFF',
  '\u202Egnp.exe',
  '🏢'.repeat(50),
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  "' OR 1=1 --",
  '"; drop table users; --',
  '../../../../etc/passwd',
  '..\\..\\windows',
  '%00',
  '%2e%2e%2f',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '0',
  '-1',
  '1.5',
  '1e400',
  '+1',
  ' 1 ',
  '0x10',
  '١٢٣',
  'NaN',
  'Infinity',
  '9'.repeat(20),
  '9'.repeat(400),
  '2147483648',
  '9007199254740993',
  '2030-02-30 25:61',
  '0000-00-00 00:00',
  '9999-12-31 23:59',
  'x'.repeat(5_000),
];

/** Numbers beyond what a column, a date or a safe integer holds. */
export const HOSTILE_NUMBERS: readonly number[] = [
  0,
  -0,
  -1,
  0.5,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  2 ** 53 + 2,
  2 ** 63,
  -(2 ** 63),
  1e21,
  1e308,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  -1e308,
];

export const hostileText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 8 }), fc.constantFrom(...HOSTILE_TEXTS))
      .map(([start, end]) => start + end),
  },
);

export const hostileNumber = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_NUMBERS) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer() },
);

/** Keys a careless merge turns into prototype pollution, beside ordinary odd ones. */
export const hostileKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  '',
  '\u0000',
  'id',
  'user_id',
  'role_id',
  'is_active',
  'password_hash',
);

/** Arrays and objects nested around the depth at which the body parser stops. */
export const deepNesting = fc
  .tuple(fc.integer({ min: 20, max: 40 }), fc.boolean())
  .map(([depth, asObjects]) => {
    let value: unknown = 'x';
    for (let level = 0; level < depth; level++) value = asObjects ? { a: value } : [value];
    return value;
  });

/** An object whose own `__proto__` and `constructor` keys survive JSON.stringify. */
export const pollutingObject = fc
  .constantFrom(
    '{"__proto__":{"role_id":1,"is_active":1}}',
    '{"constructor":{"prototype":{"role_id":1}}}',
    '{"__proto__":null}',
  )
  .map((text): unknown => JSON.parse(text));

/** Any value of a wrong or hostile kind, for any place a value can stand. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  hostileNumber,
  fc.constantFrom(null, true, false, [], {}),
  fc.array(hostileText, { maxLength: 3 }),
  deepNesting,
  pollutingObject,
  fc.jsonValue({ maxDepth: 3 }),
);
