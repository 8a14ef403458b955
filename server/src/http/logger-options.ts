import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';

export interface LogDestination {
  write(line: string): void;
}

// Secrets travel in headers, bodies and the password link's query string; none of them
// may reach the log, whatever a later log call passes along.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'req.headers["x-display-key"]',
  'headers["x-display-key"]',
  'password',
  '*.password',
  'password_confirmation',
  '*.password_confirmation',
  'token',
  '*.token',
  'access_token',
  '*.access_token',
  'body',
  '*.body',
];

export function pathWithoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export function loggerOptions(
  level: LogLevel,
  destination?: LogDestination,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    ...(destination === undefined ? {} : { stream: destination }),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathWithoutQuery(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
