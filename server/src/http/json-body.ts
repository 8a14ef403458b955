import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

// No request of ours nests deeper than a few levels; deeper bodies only cost time to walk.
const MAX_DEPTH = 32;

/** Whether brackets outside strings nest deeper than `max`; one pass, no recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > max) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
    }
  }
  return false;
}

function tooDeep(): FastifyError {
  return Object.assign(new Error('The request body is nested too deeply.'), {
    code: 'BRIVANTO_BODY_TOO_DEEP',
    name: 'BodyTooDeep',
    statusCode: 422,
  });
}

/** Fastify's own JSON parser, after a check of the nesting depth. */
export default fp(
  (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (nestsDeeperThan(text, MAX_DEPTH)) {
        done(tooDeep(), undefined);
        return;
      }
      // The default parser answers through done; its type also admits a promise it never returns.
      void parseJson(request, text, done);
    });
    return Promise.resolve();
  },
  { name: 'json-body' },
);
