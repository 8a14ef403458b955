import { describe, expect, it } from 'vitest';
import { OutageLog } from '../../src/http/outage-log.js';

describe('OutageLog', () => {
  it('logs a cause once a minute with the answers it cost in between', () => {
    const lines: unknown[] = [];
    const outages = new OutageLog({ error: (fields: unknown) => void lines.push(fields) });
    const error = new Error('full');

    outages.note('SQLITE_FULL', error, 0);
    outages.note('SQLITE_FULL', error, 1_000);
    outages.note('SQLITE_FULL', error, 59_999);
    outages.note('ECONNREFUSED', error, 59_999);
    outages.note('SQLITE_FULL', error, 60_000);

    // SQLITE_FULL is logged at 0, counted at 1,000 and 59,999, and logged again at 60,000 with
    // those 2. ECONNREFUSED has a minute and a count of its own.
    expect(lines).toEqual([
      { err: error, cause: 'SQLITE_FULL', answeredSinceLastLine: 0 },
      { err: error, cause: 'ECONNREFUSED', answeredSinceLastLine: 0 },
      { err: error, cause: 'SQLITE_FULL', answeredSinceLastLine: 2 },
    ]);
  });
});
