import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

export interface TextOutput {
  write(text: string): void;
}

export interface AdminContext {
  db: Kysely<Database>;
  config: Config;
  out: TextOutput;
  /** Where the operator typed the command; relative file names are taken from there. */
  workingDir: string;
}

interface CommandLine {
  name: string;
  /** The arguments' placeholders, such as "<file>"; each is required. */
  parameters: readonly string[];
  /** Further arguments after `parameters`, as the usage line shows them; the command reads them. */
  options?: string;
  summary: string;
}

export interface AdminCommand extends CommandLine {
  run(context: AdminContext, args: readonly string[]): Promise<void>;
}

/** Works on the data folder's files; the database is not opened (nor created) for it. */
export interface FileCommand extends CommandLine {
  onFiles: true;
  run(context: Omit<AdminContext, 'db'>, args: readonly string[]): Promise<void>;
}

export type OperatorCommand = AdminCommand | FileCommand;

/** A refusal the operator can act on: one line, no stack trace. */
export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminError';
  }
}

/** The command was typed wrong; ends with exit code 2. */
export class UsageError extends AdminError {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
