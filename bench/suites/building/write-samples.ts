import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { LoopResult } from './open-loop.js';

/** Writes a loop's samples (kind, when due, latency) as JSON, to look at when and what was slow. */
export async function writeSamples(dir: string, name: string, result: LoopResult): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}.json`), JSON.stringify(result.log.samples));
}
