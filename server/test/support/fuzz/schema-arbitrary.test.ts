/*
 * Checks that `shaped` turns string patterns into texts that match them and keep the length
 * bounds, and that a pattern it cannot fit throws while the arbitrary is being built, before a
 * value is drawn.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type JsonSchema, shaped } from './schema-arbitrary.js';

/**
 * `required` matters: without it `fc.record` may leave `code` out, and the length checks would
 * read undefined.
 */
const inRecord = (field: JsonSchema): JsonSchema => ({
  type: 'object',
  properties: { code: field },
  required: ['code'],
});

describe('the schema generator', () => {
  it.each([
    { pattern: '^[A-Za-z0-9]{60}$', lengths: [60, 60] },
    { pattern: '^[a-f0-9]{60}$', maxLength: 60, lengths: [60, 60] },
    { pattern: '^x{60,}$', maxLength: 70, lengths: [60, 70] },
    { pattern: '^[a-z]{30}-[a-z]{30}$', minLength: 61, lengths: [61, 61] },
  ])(
    'generates texts of $lengths characters from the pattern $pattern',
    ({ lengths: [shortest, longest], ...field }) => {
      const matcher = new RegExp(field.pattern);
      // `false` keeps hostile values out; with `true`, `code` or the whole record could be of
      // another type.
      fc.assert(
        fc.property(shaped(inRecord({ type: 'string', ...field }), false), (value) => {
          const { code } = value as { code: string };
          expect(code).toMatch(matcher);
          expect(code.length).toBeGreaterThanOrEqual(shortest!);
          expect(code.length).toBeLessThanOrEqual(longest!);
        }),
      );
    },
  );

  it.each([
    { why: 'a maximum below the pattern', field: { pattern: '^[a-z]{60}$', maxLength: 40 } },
    // fast-check cannot generate from a look-ahead; plain texts never match this one.
    { why: 'a look-ahead', field: { pattern: '^(?=[a-z])[a-z]{60}$' } },
  ])('fails at once, naming the place, for $why', ({ field }) => {
    const schema: JsonSchema = {
      type: 'object',
      properties: { items: { type: 'array', items: inRecord({ type: 'string', ...field }) } },
    };

    // The path grows one step per level: `.items` for the property, `[]` for its element, `.code`
    // for the field. Without a `maxLength`, a patterned text has the upper bound Infinity.
    expect(() => shaped(schema, true, 'POST /api/codes body')).toThrow(
      `POST /api/codes body.items[].code: no text of 0 to ${field.maxLength ?? Infinity} characters matching ${field.pattern}`,
    );
  });
});
