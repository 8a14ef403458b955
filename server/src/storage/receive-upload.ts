import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { resolveInside } from '../building/storage-path.js';

export interface UploadOptions {
  /** The storage area, as `storageDirectory` gives it. */
  storageDir: string;
  /** Folder below the storage area that receives the file, such as "users". */
  folder: string;
  /** The form field that carries the file, such as "image". */
  field: string;
  /** The route's own limit: a larger file is refused with 413. */
  maxBytes: number;
  /** Ending of the stored name, such as ".jpg". */
  extension: string;
}

export interface ReceivedUpload {
  /** Where the file now is, below the storage area: "users/3f…a1.jpg". */
  path: string;
  /** The text fields sent along, whether before or after the file. */
  fields: Record<string, string>;
  /** The name the sender gave the file; never used for storing it. */
  fileName: string;
}

// The multipart parser throws a plain error for a type without its boundary, which would
// pass for a fault of ours.
const BOUNDARY = /;\s*boundary=("[^"]+"|[^\s;]+)/i;

/**
 * A form that ends inside its file (the request whole, its closing boundary missing) is the
 * sender's fault: the parser fails the file, or has destroyed it before it is handed out,
 * which a pipe would wait on forever.
 */
async function receiveFile(file: Readable, into: string): Promise<void> {
  const cutOff = () => new UploadRefused(400, 'The multipart upload breaks off.');
  if (file.destroyed) throw cutOff();
  try {
    await pipeline(file, createWriteStream(into, { flags: 'wx' }));
  } catch (error) {
    // The parser's own words for it, as the multipart plugin also tells it apart.
    if (error instanceof Error && error.message.includes('terminated early')) throw cutOff();
    throw error;
  }
}

class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

/**
 * Streams the one file of a multipart request into the storage area under a name of our
 * own; the sender's file name is never used. The file is written to a hidden name first
 * (the storage area serves no dotfiles) and shows up only when complete: a refused,
 * oversize or broken upload leaves nothing behind.
 */
export async function receiveUpload(
  request: FastifyRequest,
  options: UploadOptions,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new UploadRefused(415, 'Expected a multipart upload.');
  if (!BOUNDARY.test(request.headers['content-type'] ?? '')) {
    throw new UploadRefused(400, 'The multipart upload names no boundary.');
  }
  const folder = resolveInside(options.storageDir, options.folder);
  await mkdir(folder, { recursive: true });
  const name = randomBytes(16).toString('hex') + options.extension;
  const partial = path.join(folder, `.upload-${name}`);
  const fields: Record<string, string> = {};
  let fileName: string | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: options.maxBytes },
      // The name as sent, so that a route can refuse one that holds a path.
      preservePath: true,
    })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== options.field) {
        part.file.resume();
        throw new UploadRefused(422, `Only the field "${options.field}" may hold a file.`);
      }
      await receiveFile(part.file, partial);
      if (part.file.truncated) throw new UploadRefused(413, 'The file is too large.');
      fileName = part.filename;
    }
    if (fileName === undefined)
      throw new UploadRefused(422, `No file in the field "${options.field}".`);
    await rename(partial, path.join(folder, name));
  } finally {
    await rm(partial, { force: true });
  }
  return { path: path.posix.join(options.folder, name), fields, fileName };
}
