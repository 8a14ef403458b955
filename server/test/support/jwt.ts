import { type KeyObject, verify } from 'node:crypto';

export interface DecodedJwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
}

const decodePart = (part: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/** Decodes an RS256 or ES256 JWT whose signature the public key verifies; throws otherwise. */
export function verifiedJwt(jwt: string, publicKey: KeyObject): DecodedJwt {
  const [encodedHeader = '', encodedClaims = '', signature = ''] = jwt.split('.');
  const header = decodePart(encodedHeader);
  const key =
    header['alg'] === 'ES256'
      ? { key: publicKey, dsaEncoding: 'ieee-p1363' as const }
      : header['alg'] === 'RS256'
        ? publicKey
        : undefined;
  if (key === undefined) throw new Error(`unexpected JWT algorithm ${String(header['alg'])}`);
  const signed = Buffer.from(`${encodedHeader}.${encodedClaims}`);
  if (!verify('sha256', signed, key, Buffer.from(signature, 'base64url'))) {
    throw new Error('the JWT signature does not verify');
  }
  return { header, claims: decodePart(encodedClaims) };
}
