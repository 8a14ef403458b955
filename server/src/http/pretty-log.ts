import { prettyFactory } from 'pino-pretty';
import type { LogDestination } from './logger-options.js';

// The request line's fields become its message; what a person reading along needs less of
// (process, host, request id, client address) stays in the JSON format only.
const REQUEST_FIELDS = ['method', 'path', 'status', 'ms', 'client', 'reqId'];

function message(log: Record<string, unknown>, messageKey: string): string {
  if (typeof log.method === 'string' && typeof log.path === 'string') {
    return `${log.method} ${log.path} ${String(log.status)} ${String(log.ms)} ms`;
  }
  return String(log[messageKey] ?? '');
}

/** Short human-readable lines in place of JSON: for a person at a terminal. */
export function prettyLogDestination(out: LogDestination, colours: boolean): LogDestination {
  const format = prettyFactory({
    colorize: colours,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', ...REQUEST_FIELDS].join(','),
    singleLine: true,
    messageFormat: message,
  });
  return { write: (line) => out.write(format(line)) };
}
