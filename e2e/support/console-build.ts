import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { runCommand } from './run-command';
import { BUILD_DIR, REPO_ROOT } from './settings';

/** Builds the operator's console for the e2e server; answers the folder of its index.html. */
export async function buildConsole(): Promise<string> {
  const outputPath = path.join(BUILD_DIR, 'console');
  await rm(outputPath, { recursive: true, force: true });
  console.log('Building the console ...');
  await runCommand('npm', ['run', 'build', '-w', 'console', '--', '--output-path', outputPath], {
    cwd: REPO_ROOT,
    env: process.env,
  });
  // Given a plain output path, the builder puts the browser files in a subfolder.
  const consoleDir = path.join(outputPath, 'browser');
  if (!existsSync(path.join(consoleDir, 'index.html'))) {
    throw new Error(`The console build left no index.html in ${consoleDir}`);
  }
  return consoleDir;
}
