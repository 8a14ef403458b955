/*
 * Feeds single JSON log records to the human-readable log and compares the text that comes out
 * with a pattern for the whole line.
 */
import { describe, expect, it } from 'vitest';
import { prettyLogDestination } from '../../src/http/pretty-log.js';

function pretty(record: object): string {
  let written = '';
  // The fields of the test come last, so they are added to a record that already has the process
  // id and host that must not be shown. Level 30 is info in pino, hence INFO in the patterns,
  // which check the form of the time but not its value.
  prettyLogDestination({ write: (text) => void (written += text) }, false).write(
    JSON.stringify({
      level: 30,
      time: Date.UTC(2026, 11, 23, 9, 5, 7),
      pid: 4321,
      hostname: 'kantoor',
      ...record,
    }),
  );
  return written;
}

describe('the human-readable log', () => {
  it.each([
    {
      line: 'a request',
      record: {
        reqId: 'req-1',
        method: 'POST',
        path: '/api/auth/login',
        client: '10.0.0.7',
        status: 401,
        ms: 3.2,
        msg: 'request',
      },
      shows: /^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/auth\/login 401 3\.2 ms\n$/,
    },
    {
      line: 'a message with details',
      record: { area: 'live', signal: 'SIGTERM', msg: 'shutting down' },
      shows: /^\[\d\d:\d\d:\d\d\] INFO: shutting down \{"area":"live","signal":"SIGTERM"\}\n$/,
    },
  ])('puts $line on one short line without process, host or client', ({ record, shows }) => {
    const line = pretty(record);

    expect(line).toMatch(shows);
    expect(line).not.toMatch(/4321|kantoor|10\.0\.0\.7|req-1/);
  });
});
