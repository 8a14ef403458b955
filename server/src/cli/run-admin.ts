/*
 * Takes one administration command from the typed words to an exit code. It finds the command by
 * name, checks the number of arguments, loads the settings and, unless the command works on files
 * alone, opens and migrates the database before running it. Commands report failure by throwing:
 * the error is caught here, written to `err` and turned into the code. Both outputs are wrapped
 * first, so control characters in names or messages reach the terminal escaped.
 */
import type { Kysely } from 'kysely';
import { BuildingFileError } from '../building/building-file-error.js';
import { DatabaseNotEmptyError } from '../building/import-building.js';
import { PathEscapeError } from '../building/storage-path.js';
import { ConfigError, loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { activateCommand, deactivateCommand } from './activation-commands.js';
import { AdminError, type OperatorCommand, type TextOutput, UsageError } from './admin-command.js';
import { appVersionsCommand } from './app-versions-command.js';
import { backupCommand } from './backup-command.js';
import { bookingsCommand } from './bookings-command.js';
import { conditionsCommand } from './conditions-command.js';
import { demoCommand } from './demo-command.js';
import { feedbackExportCommand } from './feedback-export-command.js';
import { importCommand } from './import-command.js';
import { operatorsCommand } from './operators-command.js';
import { newsCommand, newsPublishCommand, newsUnpublishCommand } from './news-commands.js';
import { restoreCommand } from './restore-command.js';
import { escapingOutput } from './terminal-text.js';
import { commandLine, usage } from './usage.js';
import { usersCommand } from './users-command.js';

/**
 * The help text lists the commands in this order, and the lookup takes the first match, so names
 * must be unique.
 */
const COMMANDS: readonly OperatorCommand[] = [
  importCommand,
  demoCommand,
  appVersionsCommand,
  usersCommand,
  operatorsCommand,
  activateCommand,
  deactivateCommand,
  newsCommand,
  newsPublishCommand,
  newsUnpublishCommand,
  conditionsCommand,
  feedbackExportCommand,
  bookingsCommand,
  backupCommand,
  restoreCommand,
];

export interface AdminIo {
  env: NodeJS.ProcessEnv;
  out: TextOutput;
  err: TextOutput;
}

/**
 * Errors whose message is enough for the person at the terminal; others are printed with their
 * stack.
 */
const USER_ERRORS = [
  AdminError,
  BuildingFileError,
  ConfigError,
  DatabaseNotEmptyError,
  PathEscapeError,
];

function describe(error: unknown): string {
  if (USER_ERRORS.some((kind) => error instanceof kind))
    return `error: ${(error as Error).message}\n`;
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return `unexpected error: ${detail}\n`;
}

/** Runs one operator command; gives the exit code: 0 done, 1 failed, 2 typed wrong. */
export async function runAdmin(argv: readonly string[], terminal: AdminIo): Promise<number> {
  const io = {
    env: terminal.env,
    out: escapingOutput(terminal.out),
    err: escapingOutput(terminal.err),
  };
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.out.write(usage(COMMANDS));
    return 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (command === undefined) {
    const problem = name === undefined ? 'No command given.' : `Unknown command "${name}".`;
    io.err.write(`${problem}\n\n${usage(COMMANDS)}`);
    return 2;
  }
  const required = command.parameters.length;
  // Without `options` the count must match exactly: `conditions a.html b.html` gives 2 against 1
  // and is refused. With `options` the parameters are only a minimum, and the command checks the
  // rest itself.
  if (command.options === undefined ? args.length !== required : args.length < required) {
    io.err.write(`Usage: ${commandLine(command)}\n`);
    return 2;
  }

  // Stays undefined when the settings are invalid or the command needs no database, so `finally`
  // then has nothing to close.
  let db: Kysely<Database> | undefined;
  try {
    const config = loadConfig(io.env);
    // npm runs a script in the package's folder and puts the folder it was started from in
    // `INIT_CWD`; relative paths are meant from there.
    const workingDir = io.env.INIT_CWD ?? process.cwd();
    if ('onFiles' in command) {
      await command.run({ config, out: io.out, workingDir }, args);
      return 0;
    }
    // Assigned before the migration, so that a failing migration still closes the connection.
    db = openDatabase(config);
    await migrateToLatest(db);
    await command.run({ db, config, out: io.out, workingDir }, args);
    return 0;
  } catch (error) {
    io.err.write(describe(error));
    return error instanceof UsageError ? 2 : 1;
  } finally {
    await db?.destroy();
  }
}
