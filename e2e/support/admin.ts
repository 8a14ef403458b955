import { runCommand, type CommandResult } from './run-command';
import { REPO_ROOT, serverEnvironment } from './settings';

/** The operator's command line, against the e2e server's data folder. */
export function runAdmin(dataDir: string, args: string[]): Promise<CommandResult> {
  return runCommand('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: REPO_ROOT,
    env: serverEnvironment(dataDir),
  });
}
