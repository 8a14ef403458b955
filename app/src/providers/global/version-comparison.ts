/** Reads a component like parseInt does: leading blanks, optional sign, then decimal digits. */
function leadingInteger(component: string): number {
  return parseInt(component, 10);
}

/**
 * 1 when `a` is the newer dotted version, -1 when `b` is, 0 when they count as equal.
 * A component without leading digits compares neither greater nor smaller.
 */
export function versionComparision(a: unknown, b: unknown): number {
  if (typeof a !== 'string' || typeof b !== 'string') {
    throw new TypeError('versions must be texts');
  }
  if (a === b) {
    return 0;
  }
  const partsA = a.split('.');
  const partsB = b.split('.');
  const shared = Math.min(partsA.length, partsB.length);
  for (let i = 0; i < shared; i++) {
    const left = leadingInteger(partsA[i]);
    const right = leadingInteger(partsB[i]);
    if (left > right) {
      return 1;
    }
    if (left < right) {
      return -1;
    }
  }
  if (partsA.length > partsB.length) {
    return 1;
  }
  if (partsA.length < partsB.length) {
    return -1;
  }
  return 0;
}
