import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { assertOutsideTransaction } from '../db/transaction-scope.js';

/** Stored photos are at most this many pixels wide and high. */
export const AVATAR_MAX_SIDE = 1024;
// A small file can still unpack into a huge picture; this bounds the decoder's memory.
const MAX_INPUT_PIXELS = 40_000_000;

export class NotAPicture extends Error {
  readonly statusCode = 422;
  constructor() {
    super('The file is not a JPEG, PNG, WebP or GIF picture.');
    this.name = 'NotAPicture';
  }
}

// Only plain raster formats: SVG and the like are documents, not photos, and are never
// handed to a decoder.
const SIGNATURES: readonly ((head: Buffer) => boolean)[] = [
  (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  (head) =>
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (head) => ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1')),
  (head) =>
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP',
];

async function looksLikePicture(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(12), 0, 12, 0);
    const head = buffer.subarray(0, bytesRead);
    return SIGNATURES.some((matches) => matches(head));
  } finally {
    await handle.close();
  }
}

/** A picture stored under a name of its own, in PNG, where the app asks for that file. */
export interface FixedPicture {
  name: `${string}.png`;
}

/**
 * Re-encodes an uploaded picture as a JPEG in `folder` under a random name (or as a PNG
 * under a fixed one, replacing what was there): upright, at most `AVATAR_MAX_SIDE` on each
 * side, without metadata (a phone photo carries its location). Gives the new file's name.
 */
export async function storeAsAvatar(
  source: string,
  folder: string,
  fixed?: FixedPicture,
): Promise<string> {
  assertOutsideTransaction('Storing a photo');
  if (!(await looksLikePicture(source))) throw new NotAPicture();
  const name = fixed?.name ?? `${randomBytes(16).toString('hex')}.jpg`;
  // Hidden until complete: the storage area serves no dotfiles.
  const partial = path.join(folder, `.encode-${name}`);
  try {
    const encoder = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' });
    await (
      fixed === undefined
        ? encoder.jpeg({ quality: 82, mozjpeg: true })
        : encoder.png({ compressionLevel: 9 })
    ).toFile(partial);
  } catch {
    // A broken, truncated or oversized picture.
    await rm(partial, { force: true });
    throw new NotAPicture();
  }
  await rename(partial, path.join(folder, name));
  return name;
}
