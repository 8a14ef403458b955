/*
 * Hands the process's arguments, environment and streams to runAdmin. Setting `exitCode` instead
 * of calling `process.exit` lets pending output drain first.
 */
import { runAdmin } from './run-admin.js';

process.exitCode = await runAdmin(process.argv.slice(2), {
  env: process.env,
  out: process.stdout,
  err: process.stderr,
});
