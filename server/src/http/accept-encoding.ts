export type Encoding = 'br' | 'gzip';

/** The best encoding that both the client accepts and the answer has, if any. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: Partial<Record<Encoding, unknown>>,
): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (!refused) accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).find(
    (encoding) => available[encoding] !== undefined && accepted.has(encoding),
  );
}
