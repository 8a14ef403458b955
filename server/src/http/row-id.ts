import type { RequestId } from '@brivanto/contract';

// The largest id an integer column holds on every database we run on.
const MAX_ROW_ID = 2147483647;

/** The row id a request names, in its path or body; undefined when no row can have it. */
export function rowId(value: RequestId): number | undefined {
  const id = Number(value);
  return Number.isSafeInteger(id) && id <= MAX_ROW_ID ? id : undefined;
}
