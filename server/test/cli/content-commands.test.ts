/*
 * Checks the admin commands for content: publishing and hiding news, setting the conditions of use
 * and exporting feedback. Each test gets a temporary database and a working folder, and INIT_CWD
 * points to that folder, so the plain file names given to the commands resolve there. A test
 * writes its input files into the folder, runs the command through admin, then reads the tables,
 * the data folder or the exported file to see the result. Cases that must be refused also check
 * that the earlier state is still there.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run-admin.js';
import { addPerson } from '../support/people.js';
import { openTempDatabase, type TempDatabase } from '../building/temp-database.js';

let temp: TempDatabase;
let folder: string;

beforeEach(async () => {
  temp = await openTempDatabase();
  folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-content-'));
  // Stands for the folder the operator works in; without it the bare names in the tests would not
  // lead to the files written here.
  temp.env.INIT_CWD = folder;
});

afterEach(async () => {
  await temp.close();
  await rm(folder, { recursive: true, force: true });
});

async function admin(...argv: string[]) {
  let out = '';
  let err = '';
  const code = await runAdmin(argv, {
    env: temp.env,
    out: { write: (text) => void (out += text) },
    err: { write: (text) => void (err += text) },
  });
  return { code, out, err };
}

async function newsFile(name: string, item: Record<string, unknown>, picture?: string) {
  if (picture !== undefined) {
    const file = path.join(folder, 'storage', picture);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, 'jpeg bytes');
  }
  // JSON.stringify leaves out a property that is undefined, which is how a case below gets an item
  // without a title.
  await writeFile(path.join(folder, name), JSON.stringify(item));
  return name;
}

/**
 * The markup carries a script element and an event attribute on purpose; the stored text must have
 * neither, while the strong element stays.
 */
const kerst = {
  key: 'kerst',
  title: 'Kerstborrel',
  introtext: '<p>Vrijdag <strong>borrel</strong><script>alert(1)</script></p>',
  content: '<p onmouseover="alert(1)">In de lobby.</p>',
  image: 'news/kerst.jpg',
  publish_date: '2026-12-18',
};

function newsRows() {
  return temp.db.selectFrom('news').selectAll().orderBy('id').execute();
}

describe('news-publish', () => {
  it('stores the item published and sanitized, and copies its picture to the storage area', async () => {
    const file = await newsFile('kerst.json', kerst, 'news/kerst.jpg');

    const { code, out } = await admin('news-publish', file);

    expect(code).toBe(0);
    expect(out).toBe('Published the news item "kerst" (new): Kerstborrel\n');
    // The list must have exactly one row, though just the named columns of that row are compared.
    expect(await newsRows()).toEqual([
      expect.objectContaining({
        key: 'kerst',
        published: 1,
        introtext: '<p>Vrijdag <strong>borrel</strong></p>',
        content: '<p>In de lobby.</p>',
        image: 'news/kerst.jpg',
      }),
    ]);
    const served = path.join(temp.config.dataDir, 'storage', 'news', 'kerst.jpg');
    expect(await readFile(served, 'utf8')).toBe('jpeg bytes');
  });

  it('publishes an item again, updated by its key, once its picture is served', async () => {
    await admin('news-publish', await newsFile('kerst.json', kerst, 'news/kerst.jpg'));
    // Hidden in between, so that published: 1 at the end shows that publishing again makes the
    // item visible.
    await admin('news-unpublish', 'kerst');
    // Removes the source picture, so the second run can rely only on the copy that the first one
    // placed in the data folder.
    await rm(path.join(folder, 'storage'), { recursive: true });

    const file = await newsFile('kerst.json', { ...kerst, title: 'Kerstborrel verplaatst' });
    const { code, out } = await admin('news-publish', file);

    expect(code).toBe(0);
    expect(out).toContain('(updated)');
    expect(await newsRows()).toEqual([
      expect.objectContaining({ title: 'Kerstborrel verplaatst', published: 1 }),
    ]);
  });

  // The files are made by functions because this table is built when the file loads, before the
  // working folder exists. The row with the wrong date supplies its picture, so that the date is
  // the one thing wrong.
  it.each([
    [
      'a picture that is nowhere',
      () => newsFile('kerst.json', kerst),
      'error: the picture news/kerst.jpg is neither in storage/ beside the file nor served yet\n',
    ],
    [
      'a picture path that leaves the storage folder',
      () => newsFile('kerst.json', { ...kerst, image: '../../etc/passwd.jpg' }),
      'error: image: "../../etc/passwd.jpg" leaves the storage folder\n',
    ],
    [
      'an item without a title',
      () => newsFile('kerst.json', { ...kerst, title: undefined }),
      'error: title: expected required property\n',
    ],
    [
      'a date that is none',
      () => newsFile('kerst.json', { ...kerst, publish_date: '18-12-2026' }, 'news/kerst.jpg'),
      'error: publish_date: "18-12-2026" is not a date YYYY-MM-DD\n',
    ],
  ])('refuses %s in one line and stores nothing', async (_case, makeFile, message) => {
    const { code, err } = await admin('news-publish', await makeFile());

    // Compared as one object, so a wrong exit code is reported together with the message that came
    // with it.
    expect({ code, err }).toEqual({ code: 1, err: message });
    expect(await newsRows()).toEqual([]);
  });
});

describe('news and news-unpublish', () => {
  it('list every item newest first, and unpublishing keeps the item but hides it', async () => {
    await admin('news-publish', await newsFile('kerst.json', kerst, 'news/kerst.jpg'));
    // Published last but dated earlier, so a list ordered by the newest row would put it first and
    // fail.
    await admin(
      'news-publish',
      await newsFile('fiets.json', {
        key: 'fiets',
        title: 'Nieuwe fietsenstalling',
        publish_date: '2026-12-01',
      }),
    );

    expect((await admin('news-unpublish', 'fiets')).out).toBe(
      'The news item "fiets" is no longer published.\n',
    );
    const { code, out } = await admin('news');

    expect(code).toBe(0);
    // The second item has no picture. Its blank cell merges with the spaces around it, so that
    // line splits into four parts instead of five.
    expect(out.split('\n').map((line) => line.split(/\s{2,}/))).toEqual([
      ['key', 'date', 'published', 'picture', 'title'],
      ['kerst', '2026-12-18', 'yes', 'news/kerst.jpg', 'Kerstborrel'],
      ['fiets', '2026-12-01', 'no', 'Nieuwe fietsenstalling'],
      [''],
    ]);
  });

  it('keeps each item on its own line, with control characters written out', async () => {
    const title = 'Kerst\nborrel \u001b[31mrood';
    const file = await newsFile('kerst.json', { ...kerst, title }, 'news/kerst.jpg');

    expect((await admin('news-publish', file)).out).toContain(
      'Kerst\\u000aborrel \\u001b[31mrood\n',
    );
    const lines = (await admin('news')).out.trimEnd().split('\n');
    // The heading and one item; a raw line break in the title would make a third line.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/Kerst\\u000aborrel \\u001b\[31mrood$/);
  });

  it('says so when there is no news, and refuses an unknown key', async () => {
    expect((await admin('news')).out).toBe('There are no news items yet.\n');
    expect(await admin('news-unpublish', 'nergens')).toMatchObject({
      code: 1,
      err: 'error: there is no news item with the key "nergens"\n',
    });
  });
});

describe('conditions', () => {
  // Returns the rows rather than the value, so a second row for the same key would fail the
  // comparison.
  async function served() {
    return temp.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'privacy_policy')
      .execute();
  }

  it('sets the conditions from an HTML file without anything that could run', async () => {
    await writeFile(
      path.join(folder, 'voorwaarden.html'),
      '<h1>Randvoorwaarden</h1><p>Wees aardig.</p><script>alert(1)</script>',
    );

    const { code, out } = await admin('conditions', 'voorwaarden.html');

    expect(code).toBe(0);
    // The count is taken after cleaning: 4 + 15 + 5 for the heading and 3 + 12 + 4 for the
    // paragraph make 43. The script element is not in it.
    expect(out).toBe('Conditions of use set: 43 characters of markup.\n');
    expect(await served()).toEqual([{ value: '<h1>Randvoorwaarden</h1><p>Wees aardig.</p>' }]);
  });

  it.each([
    ['a missing file', async () => 'nergens.html', /cannot be read \(ENOENT\)/],
    [
      'a file that is too long',
      async () => {
        // One character over the limit of 200000.
        await writeFile(path.join(folder, 'lang.html'), 'a'.repeat(200_001));
        return 'lang.html';
      },
      /longer than 200000 characters/,
    ],
  ])('refuses %s and keeps the old conditions', async (_case, makeFile, problem) => {
    // Set first, so that a refused file has something it could wrongly replace.
    await writeFile(path.join(folder, 'oud.html'), '<p>Oud</p>');
    await admin('conditions', 'oud.html');

    const { code, err } = await admin('conditions', await makeFile());

    expect(code).toBe(1);
    expect(err).toMatch(problem);
    expect(await served()).toEqual([{ value: '<p>Oud</p>' }]);
  });
});

describe('feedback-export', () => {
  // Set by the hook for each test, because the database hands out the id.
  let annaId: number;

  beforeEach(async () => {
    annaId = await addPerson(temp.db, { email: 'anna@acme.test', name: 'Anna de Vries' });
    const gone = await addPerson(temp.db, { email: 'weg@acme.test', name: 'Weg' });
    // The texts are chosen for the CSV test: double quotes in the first, a line break and a comma
    // in the second, and a leading equals sign in the third.
    await temp.db
      .insertInto('feedback')
      .values([
        { user_id: annaId, feedback: 'Fijne app, "echt"', created_at: '2026-12-20T09:00:00.000Z' },
        {
          user_id: gone,
          feedback: 'Regel 1\nRegel 2, met komma',
          created_at: '2026-12-21T10:00:00.000Z',
        },
        {
          user_id: annaId,
          feedback: '=HYPERLINK("https://evil.test")',
          created_at: '2026-12-22T11:00:00.000Z',
        },
      ])
      .execute();
    // The remark stays when its sender's account goes.
    await temp.db.deleteFrom('users').where('id', '=', gone).execute();
  });

  it('writes JSON with every remark, its sender and its time, oldest first', async () => {
    const { code, out } = await admin('feedback-export', 'feedback.json');

    expect(code).toBe(0);
    expect(out).toContain('Exported 3 feedback remark(s)');
    const file = path.join(folder, 'feedback.json');
    // Readable and writable for the owner alone, as the export holds names and addresses.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Follows the order of created_at. The second remark has null for its sender because that
    // account was deleted in the hook.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual([
      expect.objectContaining({
        user_id: annaId,
        name: 'Anna de Vries',
        email: 'anna@acme.test',
        feedback: 'Fijne app, "echt"',
        created_at: '2026-12-20T09:00:00.000Z',
      }),
      expect.objectContaining({
        user_id: null,
        name: null,
        email: null,
        feedback: 'Regel 1\nRegel 2, met komma',
      }),
      expect.objectContaining({ feedback: '=HYPERLINK("https://evil.test")' }),
    ]);
  });

  it('writes CSV that a spreadsheet reads as text: every cell quoted, no formulas', async () => {
    await admin('feedback-export', 'feedback.csv');

    // Records end in \r\n, so this split leaves the bare \n inside the second remark alone.
    const lines = (await readFile(path.join(folder, 'feedback.csv'), 'utf8')).split('\r\n');
    expect(lines[0]).toBe('"id","created_at","user_id","name","email","feedback"');
    // A quote inside a cell is doubled, so "echt" becomes ""echt"", and the closing quote of the
    // cell makes three at the end.
    expect(lines[1]).toMatch(
      /^"\d+","2026-12-20T09:00:00\.000Z","\d+","Anna de Vries","anna@acme\.test","Fijne app, ""echt"""$/,
    );
    // The sender's columns are null in the database and appear as empty quoted cells, so the
    // number of columns stays the same.
    expect(lines[2]).toMatch(
      /^"\d+","2026-12-21T10:00:00\.000Z","","","","Regel 1\nRegel 2, met komma"$/,
    );
    // The apostrophe in front makes a spreadsheet take the cell as text instead of working out the
    // formula.
    expect(lines[3]).toMatch(/,"'=HYPERLINK\(""https:\/\/evil\.test""\)"$/);
    // The last record ends in a line break too, which leaves one empty string and nothing else
    // after the three remarks.
    expect(lines.slice(4)).toEqual(['']);
  });

  it('never writes over an existing file', async () => {
    await writeFile(path.join(folder, 'feedback.csv'), 'van iemand anders');

    const { code, err } = await admin('feedback-export', 'feedback.csv');

    expect(code).toBe(1);
    expect(err).toContain('it exists already');
    // The old content must be whole: a command that emptied the file before it failed would be
    // caught here.
    expect(await readFile(path.join(folder, 'feedback.csv'), 'utf8')).toBe('van iemand anders');
  });

  it('refuses a file name of another format as misuse', async () => {
    const { code, err } = await admin('feedback-export', 'feedback.xlsx');

    // A wrong ending counts as misuse and gives 2, whereas a well-formed name that is already
    // taken gives 1.
    expect(code).toBe(2);
    expect(err).toBe('error: "feedback.xlsx" must end in .csv or .json\n');
  });
});

describe('help', () => {
  it('lists the content commands with their arguments', async () => {
    const { out } = await admin('help');

    // The space after the first name matters: without it, the line for news-publish would satisfy
    // the check for news.
    for (const command of [
      'news ',
      'news-publish <file>',
      'news-unpublish <key>',
      'conditions <file>',
      'feedback-export <file>',
    ]) {
      expect(out).toContain(`npm run admin -- ${command}`);
    }
  });
});
