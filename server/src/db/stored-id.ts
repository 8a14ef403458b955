/** The largest id an integer column holds on both databases. */
const MAX_STORED_ID = 2 ** 31 - 1;

/**
 * An id from a request as the number to look up, or undefined when no row can have it:
 * PostgreSQL refuses to compare an integer column with a larger number.
 */
export function storedId(value: string | number): number | undefined {
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 && id <= MAX_STORED_ID ? id : undefined;
}
