import fs from 'node:fs/promises';
import { formatTable } from './format-table.js';

export interface DemoLogin {
  email: string;
  password: string;
  active: boolean;
}

export function formatDemoLogins(logins: readonly DemoLogin[]): string {
  return formatTable([
    ['e-mail', 'password', ''],
    ...logins.map((login) => [login.email, login.password, login.active ? '' : '(inactive)']),
  ]);
}

/** Readable by the file's owner only; a file left from an earlier seed is replaced, not reused. */
export async function writeDemoLogins(file: string, logins: readonly DemoLogin[]): Promise<void> {
  await fs.rm(file, { force: true });
  const header = '# De Brivanto demo logins. Keep this file to yourself.\n';
  await fs.writeFile(file, header + formatDemoLogins(logins), { mode: 0o600, flag: 'wx' });
}
