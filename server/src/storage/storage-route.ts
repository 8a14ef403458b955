import { mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export function storageDirectory(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** Public photos and pictures; nothing but files below the storage folder is reachable. */
const storageRoute: FastifyPluginAsync<{ dataDir: string }> = async (app, { dataDir }) => {
  const root = storageDirectory(dataDir);
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  // A link inside the folder may point anywhere; only what really lies below it is served.
  app.addHook('onRequest', async (request, reply) => {
    const wanted = (request.params as { '*'?: string })['*'] ?? '';
    const real = await realpath(path.join(root, wanted)).catch(() => undefined);
    if (real !== undefined && !real.startsWith(realRoot + path.sep)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/storage/',
    decorateReply: false,
    list: false,
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    allowedPath: (pathName) => !pathName.split(/[\\/]/).includes('..'),
    setHeaders: (response) => {
      response.setHeader('x-content-type-options', 'nosniff');
      // A stored file is only ever shown as a picture; it can never run as a page.
      response.setHeader('content-security-policy', "default-src 'none'; sandbox");
    },
  });
};

export default storageRoute;
