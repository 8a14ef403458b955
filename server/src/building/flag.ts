/** A building file's 0/1/true/false as the stored 0/1; undefined stays undefined. */
export function asFlag(value: boolean | 0 | 1 | undefined): 0 | 1 | undefined {
  if (value === undefined) return undefined;
  return value === true || value === 1 ? 1 : 0;
}
