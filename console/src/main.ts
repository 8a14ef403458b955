/*
 * Starts the console in the browser; a failed start is only logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleRoot } from './app/console-root';
import { consoleConfig } from './app/console-config';

bootstrapApplication(ConsoleRoot, consoleConfig).catch((error: unknown) => console.error(error));
