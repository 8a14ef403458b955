import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BUILD_DIR } from './settings';

interface RequestLine {
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
}

/** The statuses the server logged so far for GET requests of `address`, in order. */
export async function loggedStatuses(address: string): Promise<number[]> {
  const text = await readFile(path.join(BUILD_DIR, 'server.log'), 'utf8');
  const statuses: number[] = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as RequestLine;
    if (entry.msg === 'request' && entry.method === 'GET' && entry.path === address) {
      statuses.push(entry.status ?? 0);
    }
  }
  return statuses;
}
