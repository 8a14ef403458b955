import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { LogLevel } from '../config.js';
import { type LogDestination, loggerOptions } from '../http/logger-options.js';
import { addSiteHeaders } from './site-headers.js';

/**
 * Serves the built app for browsers. A path without a file extension is one of the app's
 * own routes (a reload on "/tabs/dashboard"), so it gets index.html; a missing file is 404.
 */
export function buildAppSite(
  appDir: string,
  logLevel: LogLevel,
  logDestination?: LogDestination,
): FastifyInstance {
  const site = Fastify({ logger: loggerOptions(logLevel, logDestination) });
  addSiteHeaders(site);
  site.register(fastifyStatic, {
    root: appDir,
    list: false,
    dotfiles: 'ignore',
  });
  site.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://app.invalid');
    if ((request.method === 'GET' || request.method === 'HEAD') && path.extname(pathname) === '') {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return site;
}
