import { access } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { cacheControlFor, REVALIDATE } from '../app-site/cache-policy.js';
import { CONSOLE_HEADERS } from './console-policy.js';

export const CONSOLE_PREFIX = '/console';
// The console's API lives below the site; an unknown API address is a 404, never the page.
const API_FOLDER = 'api/';

async function hasIndex(consoleDir: string): Promise<boolean> {
  try {
    await access(path.join(consoleDir, 'index.html'));
    return true;
  } catch {
    return false;
  }
}

/**
 * The built operator's console at /console/. A path without a file extension is one of the
 * console's own routes (a reload on /console/bedrijven), so it gets index.html. Without a
 * build the server runs on and says so once.
 */
const consoleSite: FastifyPluginAsync<{ consoleDir: string }> = async (app, { consoleDir }) => {
  if (!(await hasIndex(consoleDir))) {
    app.log.warn({ consoleDir }, 'no console build found; /console/ is not served');
    return;
  }
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(CONSOLE_HEADERS);
    done();
  });
  await app.register(fastifyStatic, {
    root: consoleDir,
    serve: false,
    list: false,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
  });
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));
  app.get<{ Params: { '*': string } }>(`${CONSOLE_PREFIX}/*`, (request, reply) => {
    const wanted = request.params['*'];
    if (wanted.startsWith(API_FOLDER) || wanted === 'api') return reply.callNotFound();
    if (path.extname(wanted) === '') {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    }
    return reply.header('cache-control', cacheControlFor(wanted)).sendFile(wanted);
  });
};

export default consoleSite;
