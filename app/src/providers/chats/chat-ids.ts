import type { WireId } from '@brivanto/contract';

/** Same JSON type and value: the number 7 and the text "7" differ. */
export function sameId(a: WireId, b: WireId): boolean {
  return a === b;
}

/** By value: a number equals the text of its decimal digits. */
export function sameIdByValue(a: WireId | undefined, b: WireId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
