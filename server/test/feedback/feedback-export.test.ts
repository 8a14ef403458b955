/*
 * Checks the text that feedbackAsCsv makes of feedback rows, without a server or a database. One
 * helper builds a row, and two readers take the output apart: one cuts out the last cell as
 * written, the other reads a line the way a spreadsheet with another separator would. Between them
 * they show that cells are quoted and that text starting like a formula gets an apostrophe in
 * front.
 */
import { describe, expect, it } from 'vitest';
import { feedbackAsCsv } from '../../src/feedback/feedback-export.js';

const row = (feedback: string, name: string | null = 'Anna') => ({
  id: 7,
  created_at: '2026-12-20T09:00:00.000Z',
  user_id: 3,
  name,
  email: 'anna@acme.test',
  feedback,
});

/** The last cell of the one record, as written. */
const lastCell = (feedback: string) =>
  feedbackAsCsv([row(feedback)])
    .split('\r\n')[1]!
    .split('","')
    .at(-1)!;

/** A spreadsheet that splits on ";" and respects quotes: the cells it makes of the record. */
function cellsSplitOnSemicolon(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (const char of line) {
    // A doubled quote flips this twice, so an escaped quote inside a cell leaves the state as it
    // was.
    if (char === '"') quoted = !quoted;
    else if (char === ';' && !quoted) {
      cells.push(cell);
      cell = '';
    } else cell += char;
  }
  return [...cells, cell];
}

describe('the feedback CSV', () => {
  // The expected values end in a quote because lastCell splits on the quotes and comma between
  // cells, which removes the opening quote of the last cell but not its closing one.
  it.each([
    ['a formula', '=1+1', '\'=1+1"'],
    ['a plus', '+31 6 1234', '\'+31 6 1234"'],
    ['a minus', '-2 sterren', '\'-2 sterren"'],
    ['an at sign', '@SUM(A1)', '\'@SUM(A1)"'],
    ['a tab', '\t=1', '\'\t=1"'],
    ['a carriage return', '\r=1', '\'\r=1"'],
    ['plain text', 'Fijne app', 'Fijne app"'],
    ['a quote', 'Zeg "hoi"', 'Zeg ""hoi"""'],
  ])('writes a remark starting with %s as text, in quotes', (_case, feedback, written) => {
    expect(lastCell(feedback)).toBe(written);
  });

  it('quotes every cell, so that a spreadsheet splitting on ";" starts no cell with "="', () => {
    const [header, record] = feedbackAsCsv([
      row('Goed;=HYPERLINK("https://evil.test")', 'A;B'),
    ]).split('\r\n');

    expect(header).toBe('"id","created_at","user_id","name","email","feedback"');
    const cells = cellsSplitOnSemicolon(record!);
    // Each ";" of the name and the remark lies inside quotes, so the whole record stays one cell,
    // commas included, and begins with the 7 of the id.
    expect(cells).toHaveLength(1);
    expect(cells.some((cell) => /^[=+\-@]/.test(cell))).toBe(false);
  });

  it('writes an empty cell for a sender who is gone', () => {
    const [, record] = feedbackAsCsv([
      { ...row('x'), user_id: null, name: null, email: null },
    ]).split('\r\n');

    expect(record).toBe('"7","2026-12-20T09:00:00.000Z","","","","x"');
  });
});
