import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from '../http/accept-encoding.js';

export interface CompressedFile {
  type: string;
  /** Each variant that came out smaller than the file itself. */
  variants: Partial<Record<Encoding, { body: Buffer; etag: string }>>;
}

// Fonts, pictures and archives are compressed already.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const MAX_FILE_BYTES = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function isCompressible(filePath: string): boolean {
  return path.extname(filePath).toLowerCase() in TYPES;
}

async function compress(content: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      })
    : gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Every compressible file of the built app, compressed once at start with the best
 * settings, by its address ("/main-YZHMU4I5.js"). The app folder is a release's fixed
 * output, so nothing is compressed again per request.
 */
export async function compressAppFiles(appDir: string): Promise<Map<string, CompressedFile>> {
  const entries = await readdir(appDir, { recursive: true, withFileTypes: true });
  // Hidden files are never served, so they are not compressed either.
  const files = entries.filter(
    (entry) =>
      entry.isFile() &&
      isCompressible(entry.name) &&
      !path
        .relative(appDir, path.join(entry.parentPath, entry.name))
        .split(path.sep)
        .some((part) => part.startsWith('.')),
  );
  const compressed = await Promise.all(
    files.map(async (entry): Promise<[string, CompressedFile] | undefined> => {
      const file = path.join(entry.parentPath, entry.name);
      const content = await readFile(file);
      if (content.length > MAX_FILE_BYTES) return undefined;
      const digest = createHash('sha256').update(content).digest('base64url').slice(0, 22);
      const variants: CompressedFile['variants'] = {};
      for (const encoding of ['br', 'gzip'] as const) {
        const body = await compress(content, encoding);
        if (body.length < content.length) {
          variants[encoding] = { body, etag: `"${digest}-${encoding}"` };
        }
      }
      const address = `/${path.relative(appDir, file).split(path.sep).join('/')}`;
      return [address, { type: TYPES[path.extname(file).toLowerCase()], variants }];
    }),
  );
  return new Map(compressed.filter((entry) => entry !== undefined));
}
