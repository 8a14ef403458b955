/*
 * Tests DroppingLog on a real file in a temporary directory made for each test, once with a writer
 * that pauses for it and once with a burst larger than its buffer. Both tests wait for drained()
 * before they close the descriptor, since lines may still be waiting to be written, and then read
 * the file back.
 */
import { closeSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DroppingLog } from '../../src/http/dropping-log.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-log-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Padding to four digits makes each line here 11 characters long, so a buffer size can be given as
 * a number of lines.
 */
const line = (n: number) => `{"n":${String(n).padStart(4, '0')}}\n`;

describe('DroppingLog', () => {
  it('writes every line in order while the destination keeps up', async () => {
    const file = path.join(dir, 'server.log');
    const fd = openSync(file, 'w');
    const log = new DroppingLog(fd);

    for (let n = 0; n < 1_000; n += 1) {
      log.write(line(n));
      if (n % 100 === 0) await log.drained();
    }
    await log.drained();
    closeSync(fd);

    const written = readFileSync(file, 'utf8');
    expect(written).toBe(Array.from({ length: 1_000 }, (_, n) => line(n)).join(''));
  });

  it('drops what a stalled destination cannot take and then says how many', async () => {
    const file = path.join(dir, 'server.log');
    const fd = openSync(file, 'w');
    // Room for ten lines beside the one being written.
    const log = new DroppingLog(fd, line(0).length * 10);

    for (let n = 0; n < 50; n += 1) log.write(line(n));
    await log.drained();
    closeSync(fd);

    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(lines.slice(0, 11)).toEqual(Array.from({ length: 11 }, (_, n) => line(n).trimEnd()));
    expect(JSON.parse(lines[11])).toMatchObject({ msg: 'log lines dropped', dropped: 39 });
    expect(lines).toHaveLength(12);
  });
});
