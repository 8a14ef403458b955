/*
 * Reads an HTML file, with a relative path taken from the caller's working folder, and stores its
 * text through the privacy policy repository. The size reported at the end is that of the markup
 * the repository returns, so it can differ from the file's own length.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createPrivacyPolicyRepository } from '../privacy-policy/privacy-policy-repository.js';
import { type AdminCommand, AdminError } from './admin-command.js';

/** As in a building file. */
const MAX_CHARACTERS = 200_000;

export const conditionsCommand: AdminCommand = {
  name: 'conditions',
  parameters: ['<file>'],
  summary: 'set the conditions of use from an HTML file; scripts and the like are removed',
  async run({ db, out, workingDir }, [file]) {
    const absolute = path.resolve(workingDir, file);
    let html: string;
    try {
      html = await readFile(absolute, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new AdminError(`${absolute}: cannot be read (${code})`);
    }
    // Counts UTF-16 code units, not bytes; a file of exactly 200,000 still passes.
    if (html.length > MAX_CHARACTERS) {
      throw new AdminError(`${absolute}: longer than ${MAX_CHARACTERS} characters`);
    }
    const stored = await createPrivacyPolicyRepository(db).store(html);
    out.write(`Conditions of use set: ${stored.length} characters of markup.\n`);
  },
};
