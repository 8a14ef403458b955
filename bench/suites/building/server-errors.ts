import { readFile, stat } from 'node:fs/promises';

/** Where the server's log ends now, so that a loop reads only what it caused. */
export async function logEnd(logFile: string): Promise<number> {
  return (await stat(logFile)).size;
}

interface LogEntry {
  level?: number;
  msg?: string;
  err?: { message?: string };
}

/** A JSON log line; anything else (a line still being written, a start message) is skipped. */
function logEntry(line: string): LogEntry | undefined {
  if (!line.startsWith('{')) return undefined;
  try {
    return JSON.parse(line) as LogEntry;
  } catch {
    return undefined;
  }
}

/**
 * Errors that the server logged (as JSON lines) after `from`, counted by their message: what
 * a 500 answer was, which the answer itself does not say.
 */
export async function loggedErrors(logFile: string, from: number): Promise<Record<string, number>> {
  const text = (await readFile(logFile)).subarray(from).toString('utf8');
  const counts: Record<string, number> = {};
  for (const line of text.split('\n')) {
    const entry = logEntry(line);
    if (entry === undefined || (entry.level ?? 0) < 50) continue;
    const message = (entry.err?.message ?? entry.msg ?? 'error').slice(0, 80);
    counts[message] = (counts[message] ?? 0) + 1;
  }
  return counts;
}
