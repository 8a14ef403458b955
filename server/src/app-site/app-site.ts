/*
 * Serves a folder of built web files from one Fastify instance. A GET or HEAD request first meets
 * the `onRequest` hook, which answers from an in-memory map of compressed bodies. What the hook
 * leaves alone goes to the static plugin, which reads from disk, and then to the not-found
 * handler. The map and the policy text are variables shared by these closures; a plugin fills both
 * while the instance gets ready.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { LogLevel } from '../config.js';
import { type LogDestination, loggerOptions } from '../http/logger-options.js';
import { addSiteHeaders } from './site-headers.js';
import { contentSecurityPolicy } from './site-policy.js';
import requestLog from '../http/request-log.js';
import { cacheControlFor } from './cache-policy.js';
import { chooseEncoding } from '../http/accept-encoding.js';
import { type CompressedFile, compressAppFiles, isCompressible } from './compressed-files.js';

/** A path without a file extension is one of the app's own routes: it gets index.html. */
function fileAddress(pathname: string): string {
  // "/tabs/dashboard" has no extension and becomes "/index.html"; "/main-YZHMU4I5.js" has ".js"
  // and stays as it is.
  return path.extname(pathname) === '' ? '/index.html' : pathname;
}

/**
 * Returns true once the reply is sent. On false it has set no header yet, so the caller can pass
 * the untouched reply on to the static files.
 */
function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  address: string,
  file: CompressedFile,
): boolean {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file.variants);
  const variant = encoding === undefined ? undefined : file.variants[encoding];
  if (encoding === undefined || variant === undefined) return false;
  reply
    .header('content-type', file.type)
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .header('cache-control', cacheControlFor(address))
    .header('etag', variant.etag);
  // The header may list several tags, as in `"a-br", "a-gzip"`, so it is split and trimmed. The
  // encoding is part of each tag, so a stored gzip copy does not count as the brotli one.
  const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim());
  if (known?.includes(variant.etag) === true) {
    reply.code(304).send();
  } else {
    reply.send(variant.body);
  }
  return true;
}

/**
 * Serves the built app for browsers, compressed where the browser accepts it. A path
 * without a file extension is one of the app's own routes (a reload on "/tabs/dashboard"),
 * so it gets index.html; a missing file is 404.
 */
export function buildAppSite(
  appDir: string,
  logLevel: LogLevel,
  logDestination?: LogDestination,
): FastifyInstance {
  const site = Fastify({
    logger: loggerOptions(logLevel, logDestination),
    logController: new LogController({ disableRequestLogging: true }),
  });
  // Until the files are read nothing is served; the strictest policy stands in.
  let policy = "default-src 'none'";
  // Handed over as a function because `policy` is assigned again below; the string itself would
  // stay at its first value.
  addSiteHeaders(site, () => policy);
  site.register(requestLog);

  let compressed = new Map<string, CompressedFile>();
  // Fastify waits for this plugin before it is ready, so a file that fails to read or a malformed
  // policy file stops the start.
  site.register(async () => {
    [compressed, policy] = await Promise.all([
      compressAppFiles(appDir),
      contentSecurityPolicy(appDir),
    ]);
  });
  site.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      const { pathname } = new URL(request.url, 'http://app.invalid');
      const address = fileAddress(pathname);
      const file = compressed.get(address);
      // Returning without `done()` ends the request here. Calling it after the reply was sent
      // would carry on to a route that answers again.
      if (file !== undefined && sendCompressed(request, reply, address, file)) return;
    }
    done();
  });

  site.register(fastifyStatic, {
    root: appDir,
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // Also sets `vary` on uncompressed answers, so a shared cache does not give this copy to
    // clients that could get another encoding.
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(filePath));
      if (isCompressible(filePath)) response.setHeader('vary', 'accept-encoding');
    },
  });
  // An app route that the hook did not answer compressed ends here, since no file on disk has its
  // name.
  site.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://app.invalid');
    if ((request.method === 'GET' || request.method === 'HEAD') && path.extname(pathname) === '') {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return site;
}
