import fp from 'fastify-plugin';
import { pathWithoutQuery } from './logger-options.js';

/**
 * One line per request, written when the answer is out: Fastify's own pair of lines
 * (incoming and completed) doubles the logging cost of every request. Needs the
 * instance's own request lines turned off (`disableRequestLogging` of its log controller).
 */
export default fp(
  (app, _options, done) => {
    // The line holds only what is put in it here (no header, body or query string), so
    // it skips the redaction that costs more than the rest of the line.
    const lines = app.log.child({}, { redact: [] });
    app.addHook('onResponse', (request, reply, next) => {
      lines.info(
        {
          reqId: request.id,
          method: request.method,
          path: pathWithoutQuery(request.url),
          client: request.ip,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      next();
    });
    done();
  },
  { name: 'request-log' },
);
