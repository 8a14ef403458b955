import fc from 'fast-check';
import { hostileKey, hostileText } from './hostile-values.js';
import { type FuzzBody, formEncoded } from './route-requests.js';

/**
 * Forms the password and registration pages receive: a link's secret that works (or not),
 * passwords that fit (or not), posted as a browser posts them or in other shapes.
 */
export function pageForms(secrets: readonly string[]): fc.Arbitrary<FuzzBody> {
  const password = fc.oneof(fc.string({ minLength: 8, maxLength: 30 }), hostileText);
  const fields = fc
    .tuple(
      fc.oneof(fc.constantFrom(...secrets), hostileText),
      password,
      fc.option(password),
      fc.dictionary(hostileKey, hostileText, { maxKeys: 2 }),
    )
    .map(([token, first, second, extra]) => ({
      ...extra,
      token,
      password: first,
      password_confirmation: second ?? first,
    }));
  return fc.oneof(
    fields.map((form) => ({
      contentType: 'application/x-www-form-urlencoded',
      payload: formEncoded(form),
    })),
    fields.map((form) => ({ contentType: 'application/json', payload: JSON.stringify(form) })),
    fc
      .constantFrom(
        'token=a&token=b&password=x',
        'token[]=1&password[x]=1',
        '__proto__[token]=1',
        `password=${'x'.repeat(70_000)}`,
        '%E0%A4%A=1',
      )
      .map((payload) => ({ contentType: 'application/x-www-form-urlencoded', payload })),
  );
}

export interface UploadFiles {
  /** A real photo the server can re-encode. */
  photo: Buffer;
  /** One byte more than the route takes. */
  oversize: Buffer;
}

interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

const BOUNDARY = 'brivanto-fuzz-boundary';

function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.contentType === undefined ? '' : `\r\nContent-Type: ${part.contentType}`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
    );
    chunks.push(part.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

// Quotes and line breaks would end the header early; what is left is what a client can say.
const headerSafe = (text: string) => text.replace(/["\r\n]/g, '');

/** Multipart bodies for a photo upload: right and wrong fields, names, files and framing. */
export function uploadForms(files: UploadFiles): fc.Arbitrary<FuzzBody> {
  const userField = fc
    .tuple(
      fc.constantFrom('user_id', 'user_id', 'image', '__proto__', 'constructor'),
      fc.oneof(fc.integer({ min: 0, max: 12 }).map(String), hostileText),
    )
    .map(([name, value]): Part => ({ name, content: Buffer.from(value) }));
  const filePart = fc
    .record({
      name: fc.constantFrom('image', 'image', 'photo', '__proto__'),
      fileName: fc.oneof(
        fc.constantFrom(
          'photo.jpg',
          '../../evil.jpg',
          'a/b.jpg',
          'a\\b.jpg',
          '.',
          '..',
          '',
          'x'.repeat(300),
        ),
        hostileText.map(headerSafe),
      ),
      contentType: fc.constantFrom(
        'image/jpeg',
        'image/png',
        'text/html',
        'application/octet-stream',
      ),
      content: fc.oneof(
        { weight: 6, arbitrary: fc.constant(files.photo) },
        {
          weight: 3,
          arbitrary: fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
        },
        { weight: 2, arbitrary: fc.constant(files.photo.subarray(0, files.photo.length >> 1)) },
        { weight: 1, arbitrary: fc.constant(Buffer.alloc(0)) },
        { weight: 1, arbitrary: fc.constant(files.oversize) },
      ),
    })
    .map((part): Part => part);
  // The app's own form (an id, then the photo), so that some uploads are taken and stored.
  const appForm = fc.integer({ min: 0, max: 4 }).map((id): Part[] => [
    { name: 'user_id', content: Buffer.from(String(id)) },
    { name: 'image', fileName: 'photo.jpg', contentType: 'image/jpeg', content: files.photo },
  ]);
  const parts = fc.oneof(
    { weight: 2, arbitrary: appForm },
    { weight: 5, arbitrary: fc.array(fc.oneof(userField, filePart), { maxLength: 3 }) },
  );
  const contentType = `multipart/form-data; boundary=${BOUNDARY}`;
  return fc.oneof(
    { weight: 6, arbitrary: parts.map((list) => ({ contentType, payload: multipart(list) })) },
    {
      // Cut off anywhere: a client that went away, or a body without its closing boundary.
      weight: 2,
      arbitrary: fc
        .tuple(parts, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([list, share]) => {
          const whole = multipart(list);
          return { contentType, payload: whole.subarray(0, Math.floor(whole.length * share)) };
        }),
    },
    {
      weight: 1,
      arbitrary: parts.map((list) => ({
        contentType: 'multipart/form-data; boundary=another-boundary',
        payload: multipart(list),
      })),
    },
    { weight: 1, arbitrary: fc.constant({ contentType: 'multipart/form-data', payload: 'x' }) },
  );
}
