import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';
import type { Encoding } from './accept-encoding.js';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESS_FROM_BYTES = 1024;

// Brotli 4 and gzip 6 take about 1 ms each for the 270 kB directory of 1,000 people, to 9 and
// 18 kB; brotli 5 and up cost twice that for 4% less, 11 half a second.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

// JSON and the few pages; pictures and uploaded files are compressed already or not ours to.
const COMPRESSIBLE = /^(?:application\/json|text\/html|text\/plain)(?:;|$)/;
const NEVER_COMPRESSED_PREFIXES = ['/storage/'];

/** What an answer kept for many requests is compressed with: the same as any other answer. */
export function compressBody(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, BROTLI_OPTIONS)
    : zlib.gzipSync(body, GZIP_OPTIONS);
}

/**
 * Answers from `COMPRESS_FROM_BYTES` on, in br or gzip when the request accepts it. An answer
 * that already names its encoding is left as it is. Request bodies are never inflated: a
 * small compressed body could unpack past the body limits.
 */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      if (NEVER_COMPRESSED_PREFIXES.some((prefix) => route.url.startsWith(prefix))) {
        route.compress = false;
      }
    });
    await app.register(fastifyCompress, {
      threshold: COMPRESS_FROM_BYTES,
      encodings: ['br', 'gzip'],
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: GZIP_OPTIONS,
      customTypes: COMPRESSIBLE,
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
