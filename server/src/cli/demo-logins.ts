import fs from 'node:fs/promises';
import { formatTable } from './format-table.js';

export interface DemoLogin {
  email: string;
  password: string;
  active: boolean;
}

/** The console's demo operator, shown below the people's logins. */
export interface DemoOperatorLogin {
  consoleUrl: string;
  email: string;
  password: string;
}

export function formatDemoLogins(
  logins: readonly DemoLogin[],
  operator: DemoOperatorLogin,
): string {
  const people = formatTable([
    ['e-mail', 'password', ''],
    ...logins.map((login) => [login.email, login.password, login.active ? '' : '(inactive)']),
  ]);
  const operatorTable = formatTable([[operator.email, operator.password]]);
  return `${people}\nThe console's operator (${operator.consoleUrl}):\n${operatorTable.replace(/^/gm, '  ').trimEnd()}\n`;
}

/** Readable by the file's owner only; a file left from an earlier seed is replaced, not reused. */
export async function writeDemoLogins(
  file: string,
  logins: readonly DemoLogin[],
  operator: DemoOperatorLogin,
): Promise<void> {
  await fs.rm(file, { force: true });
  const header = '# De Brivanto demo logins. Keep this file to yourself.\n';
  await fs.writeFile(file, header + formatDemoLogins(logins, operator), {
    mode: 0o600,
    flag: 'wx',
  });
}
