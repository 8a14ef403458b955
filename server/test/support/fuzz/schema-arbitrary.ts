import { BOOKING_TIME_PATTERN, ChatTimeText, DATE_PATTERN } from '@brivanto/contract';
import fc from 'fast-check';
import { hostileKey, hostileNumber, hostileText, hostileValue } from './hostile-values.js';
import { STORED_TEXTS } from './seeded-texts.js';

/** The part of JSON Schema that TypeBox writes for our routes. */
export interface JsonSchema {
  type?: string | string[];
  anyOf?: JsonSchema[];
  const?: unknown;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema | JsonSchema[];
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

// Small ids, so that a good share of the requests name rows that exist.
const SEEDED_IDS = 8;
const seededId = fc.integer({ min: 0, max: SEEDED_IDS });

// Dates and times of the calendar: digits that merely match the pattern are rarely one. A
// window of two days, so that a start and an end often make a slot, around the seeded
// bookings.
const moment = fc.date({
  min: new Date('2030-04-30T00:00Z'),
  max: new Date('2030-05-02T00:00Z'),
  noInvalidDate: true,
});
const pad = (value: number) => String(value).padStart(2, '0');
const day = (at: Date) =>
  `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
const CALENDAR = new Map<string, fc.Arbitrary<string>>([
  [DATE_PATTERN, moment.map(day)],
  [
    BOOKING_TIME_PATTERN,
    moment.map(
      (at) =>
        `${day(at)} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes() - (at.getUTCMinutes() % 15))}`,
    ),
  ],
  [
    ChatTimeText.pattern ?? '',
    moment.map(
      (at) =>
        `${day(at).replaceAll('-', '/')} ${at.getUTCHours()}:${at.getUTCMinutes()}:${at.getUTCSeconds()}`,
    ),
  ],
]);

// Unpatterned texts stay short: what matters is their characters, not their length.
const FREE_TEXT_LENGTH = 40;
// Tries that must yield one fitting text, or a filter on them would loop for ever.
const SAMPLED_TRIES = 200;

function text(schema: JsonSchema, at: string): fc.Arbitrary<string> {
  const calendar = schema.pattern === undefined ? undefined : CALENDAR.get(schema.pattern);
  if (calendar !== undefined) return calendar;
  const { minLength = 0, pattern } = schema;
  // A pattern decides its own length; the schema's bounds, where it has them, still hold.
  const maxLength =
    schema.maxLength ?? (pattern === undefined ? minLength + FREE_TEXT_LENGTH : Infinity);
  const matcher = pattern === undefined ? undefined : new RegExp(pattern);
  const fitting = (value: string) =>
    value.length >= minLength && value.length <= maxLength && (matcher?.test(value) ?? true);
  const stored = STORED_TEXTS.filter(fitting);
  const generated = generatedText(schema, { minLength, maxLength, fitting, at });
  if (stored.length === 0) return generated;
  return fc.oneof({ weight: 3, arbitrary: generated }, fc.constantFrom(...stored));
}

interface TextBounds {
  minLength: number;
  maxLength: number;
  fitting(value: string): boolean;
  /** Where the schema sits, for the message of a schema no text fits. */
  at: string;
}

function generatedText(schema: JsonSchema, bounds: TextBounds): fc.Arbitrary<string> {
  const { minLength, maxLength, fitting, at } = bounds;
  const anyText = fc.string({
    minLength,
    maxLength: Math.min(maxLength, minLength + FREE_TEXT_LENGTH),
  });
  if (schema.pattern === undefined) return anyText;
  let candidates: fc.Arbitrary<string>;
  try {
    candidates = fc.stringMatching(new RegExp(schema.pattern));
  } catch {
    // A pattern fast-check cannot generate from (a look-ahead): plain texts, filtered.
    candidates = anyText;
  }
  // fast-check retries a filter without end, synchronously, so no time-out would fire.
  const tried = fc.sample(candidates, { numRuns: SAMPLED_TRIES, seed: 1 });
  if (!tried.some(fitting)) {
    throw new Error(
      `${at}: no text of ${minLength} to ${maxLength} characters matching ${schema.pattern} ` +
        `in ${SAMPLED_TRIES} tries; generate it from the pattern in schema-arbitrary.ts`,
    );
  }
  const matching = candidates.filter(fitting);
  const digitsOnly = /^\^\[0-9\]\{?/.test(schema.pattern);
  return digitsOnly ? fc.oneof({ weight: 4, arbitrary: seededId.map(String) }, matching) : matching;
}

function integer(schema: JsonSchema): fc.Arbitrary<number> {
  const min = schema.minimum ?? -(2 ** 31);
  const max = schema.maximum ?? 2 ** 31;
  const anyFitting = fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) });
  const low = Math.max(min, 0);
  const high = Math.min(max, SEEDED_IDS);
  if (low > high) return anyFitting;
  return fc.oneof({ weight: 4, arbitrary: fc.integer({ min: low, max: high }) }, anyFitting);
}

/** A value of the schema's own type at a leaf, bounds and patterns kept. */
function fitting(schema: JsonSchema, hostileLeaves: boolean, at: string): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.anyOf !== undefined) {
    return fc.oneof(
      ...schema.anyOf.map((option, index) =>
        shaped(option, hostileLeaves, `${at}.anyOf[${index}]`),
      ),
    );
  }
  switch (schema.type) {
    case 'object':
      return object(schema, hostileLeaves, at);
    case 'array':
      return array(schema, hostileLeaves, at);
    case 'string':
      return text(schema, at);
    case 'integer':
      return integer(schema);
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

function object(schema: JsonSchema, hostileLeaves: boolean, at: string): fc.Arbitrary<unknown> {
  const properties = schema.properties ?? {};
  const model = Object.fromEntries(
    Object.entries(properties).map(([key, property]) => [
      key,
      shaped(property, hostileLeaves, `${at}.${key}`),
    ]),
  );
  const record = fc.record(model, { requiredKeys: schema.required ?? [] });
  if (!hostileLeaves) return record;
  return fc
    .tuple(record, fc.option(fc.dictionary(hostileKey, hostileValue, { maxKeys: 2 })))
    .map(([fields, extra]) => {
      if (extra === null) return fields;
      // defineProperty: a plain assignment to "__proto__" would set the prototype instead.
      const merged: Record<string, unknown> = { ...fields };
      for (const [key, value] of Object.entries(extra)) {
        Object.defineProperty(merged, key, { value, enumerable: true, writable: true });
      }
      return merged;
    });
}

function array(schema: JsonSchema, hostileLeaves: boolean, at: string): fc.Arbitrary<unknown> {
  const { items } = schema;
  if (Array.isArray(items)) {
    return fc.tuple(...items.map((item, index) => shaped(item, hostileLeaves, `${at}[${index}]`)));
  }
  const item = items === undefined ? fc.jsonValue() : shaped(items, hostileLeaves, `${at}[]`);
  return fc.array(item, {
    minLength: schema.minItems ?? 0,
    maxLength: Math.min(schema.maxItems ?? 5, 5),
  });
}

/** A wrong value of the leaf's own kind first, then of any kind. */
function hostileFor(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.type === 'string') return fc.oneof(hostileText, hostileValue);
  if (schema.type === 'integer' || schema.type === 'number') {
    return fc.oneof(hostileNumber, hostileValue);
  }
  return hostileValue;
}

/**
 * Values in the schema's shape. With `hostileLeaves`, any place may instead hold a hostile
 * or wrongly typed value and objects may carry extra hostile keys; most values still pass
 * validation, so that the handlers behind it are reached. `at` names the schema in the error
 * thrown at once when no text fits one of its patterns.
 */
export function shaped(schema: JsonSchema, hostileLeaves = true, at = '$'): fc.Arbitrary<unknown> {
  if (!hostileLeaves) return fitting(schema, false, at);
  return fc.oneof(
    { weight: 6, arbitrary: fitting(schema, true, at) },
    { weight: 1, arbitrary: hostileFor(schema) },
  );
}
