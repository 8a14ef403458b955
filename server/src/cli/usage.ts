/*
 * Builds the help text and the usage line of a single command from the command's own fields.
 */
import type { OperatorCommand } from './admin-command.js';

export function commandLine(command: OperatorCommand): string {
  // A command without `options` adds an empty last part, whose separating space `trimEnd` takes
  // off.
  return ['npm run admin --', command.name, ...command.parameters, command.options ?? '']
    .join(' ')
    .trimEnd();
}

export function usage(commands: readonly OperatorCommand[]): string {
  // The longest command line sets the column at which the summaries start.
  const width = Math.max(...commands.map((command) => commandLine(command).length));
  const lines = commands.map(
    (command) => `  ${commandLine(command).padEnd(width)}  ${command.summary}`,
  );
  return [
    'De Brivanto building server: operator commands',
    '',
    ...lines,
    `  ${'npm run admin -- help'.padEnd(width)}  show this text`,
    '',
    'Settings come from the environment (DATA_DIR, DATABASE_URL, ...), as for the server.',
    '',
  ].join('\n');
}
