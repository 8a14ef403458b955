import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { addPerson, bearer, logIn } from '../support/people.js';
import type { TestServer } from '../support/test-server.js';

export interface SignedIn {
  id: number;
  email: string;
  token: string;
}

let made = 0;

/** A fresh person of `company` with `roleId`, signed in. */
export async function signedIn(
  server: TestServer,
  { roleId = 4, company = 'Acme BV' }: { roleId?: number; company?: string } = {},
): Promise<SignedIn> {
  made += 1;
  const email = `persoon-${made}@brivanto.test`;
  const id = await addPerson(server.db, {
    email,
    name: `Persoon ${made}`,
    password: 'zomer-2026',
    roleId,
    companies: [company],
  });
  return { id, email, token: await logIn(server.app, email, 'zomer-2026') };
}

/** The body the colleague editor sends for a person. */
export function saveBody(id: number, email: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    name: 'Bram Kroon',
    email,
    phone: '06 1234 5678',
    gender: '0',
    function: 'Adviseur',
    role_id: 4,
    company_id: 1,
    avatar: 'users/no-image.jpeg',
    HTTP_X_AUTHORIZATION: null,
    ...changes,
  };
}

export function save(app: FastifyInstance, token: string, body: object) {
  return app.inject({ method: 'POST', url: '/newuser', headers: bearer(token), payload: body });
}

/** A real picture of the given format and size, as a phone or a cropper would make it. */
export function picture(
  format: 'jpeg' | 'png',
  { width = 640, height = 480 }: { width?: number; height?: number } = {},
): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 80, b: 40, alpha: 0.5 } },
  });
  return format === 'jpeg'
    ? image
        .jpeg()
        .withExif({ IFD0: { Artist: 'Telefoon van Anna', Copyright: 'Anna' } })
        .toBuffer()
    : image.png().toBuffer();
}

/** Uploads through a real HTTP request, as the app's multipart upload does. */
export async function upload(
  base: string,
  token: string,
  file: Buffer,
  { userId = '0', fileName = 'cropped.jpg' }: { userId?: string; fileName?: string } = {},
): Promise<Response> {
  const form = new FormData();
  form.append('user_id', userId);
  form.append('image', new Blob([new Uint8Array(file)]), fileName);
  return fetch(`${base}/user/store/avatar`, {
    method: 'POST',
    body: form,
    headers: bearer(token),
  });
}
