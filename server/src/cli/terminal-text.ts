import type { TextOutput } from './admin-command.js';

// C0 controls, DEL and C1 controls: what a terminal may take as a command (colours, cursor,
// window title, clipboard). Names and addresses come from people and files, not from us.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex -- as above, with the newline left alone
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;

function escaped(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The text on one line, every control character written out as `\u001b`. */
export function printable(text: string): string {
  return text.replace(CONTROL, escaped);
}

/** An output whose text keeps its lines but shows every other control character escaped. */
export function escapingOutput(output: TextOutput): TextOutput {
  return { write: (text) => output.write(text.replace(CONTROL_BUT_NEWLINE, escaped)) };
}
