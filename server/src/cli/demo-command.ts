/*
 * Seeds an empty database with the demo building and gives each of its people, and one console
 * operator, a fresh random password. The building file is parsed, its bookings are moved to the
 * current month, everything is imported, and then the operator is added. The plain passwords stay
 * in memory through those steps and are printed and written to the logins file last.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalizeEmail } from '../account/email.js';
import { buildingTime } from '../bookings/building-clock.js';
import { importBuilding } from '../building/import-building.js';
import { parseBuildingFile } from '../building/parse-building-file.js';
import { readBuildingFile } from '../building/read-building-file.js';
import { addOperatorWithPassword } from '../console/operators/manage-operators.js';
import { type AdminCommand, AdminError } from './admin-command.js';
import { demoBookingsFrom } from './demo-bookings.js';
import { type DemoLogin, formatDemoLogins, writeDemoLogins } from './demo-logins.js';
import { generateDemoPassword } from './demo-password.js';
import { formatImportSummary } from './format-import-summary.js';

const DEMO_BUILDING = fileURLToPath(new URL('../../demo/building.json', import.meta.url));
export const DEMO_LOGINS_FILE = 'demo-logins.txt';
const DEMO_OPERATOR = { email: 'beheer@veldzicht.test', name: 'Beheer De Brivanto' };

export const demoCommand: AdminCommand = {
  name: 'demo',
  parameters: [],
  summary: `seed an empty database with the demo building; logins go to DATA_DIR/${DEMO_LOGINS_FILE}`,
  async run({ db, config, out }) {
    const loginsFile = path.join(config.dataDir, DEMO_LOGINS_FILE);
    // One row is enough to know that people exist. Finding one ends the command normally rather
    // than with an error, so running it a second time on a seeded database imports nothing.
    const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyone !== undefined) {
      out.write(
        'The database already holds people, so the demo building was not imported.\n' +
          `The demo logins, if this database was seeded with them, are in ${loginsFile}\n`,
      );
      return;
    }

    const { value, baseDir } = await readBuildingFile(DEMO_BUILDING);
    const building = parseBuildingFile(value);
    const users = (building.users ?? []).map((user) => ({
      ...user,
      password: generateDemoPassword(),
    }));
    // The building's own clock decides which month is the current one. With the earliest booking
    // in 2024-03 and today in 2024-05, each booking moves two months later.
    const bookings = demoBookingsFrom(
      building.bookings ?? [],
      buildingTime(new Date(), config.buildingTimeZone),
    );
    const summary = await importBuilding(
      db,
      { ...building, users, bookings },
      {
        baseDir,
        dataDir: config.dataDir,
        passwordHashCost: config.passwordHashCost,
        onlyIntoEmptyDatabase: true,
      },
    );
    out.write(formatImportSummary(summary));

    const operator = {
      consoleUrl: `${config.publicUrl}/console/`,
      email: DEMO_OPERATOR.email,
      password: generateDemoPassword(),
    };
    await addOperatorWithPassword(db, DEMO_OPERATOR, operator.password, config.passwordHashCost);

    // Built from the same `users` array that was imported, so the passwords match. A person
    // without `is_active` counts as active; only 0 or false marks someone inactive.
    const logins: DemoLogin[] = users.map((user) => ({
      email: normalizeEmail(user.email),
      password: user.password,
      active: user.is_active !== 0 && user.is_active !== false,
    }));
    // Shown before the file is written, so that a failed write cannot lose the only copy.
    out.write(`\nDemo logins (shown only this once; a copy is in ${loginsFile}):\n`);
    out.write(formatDemoLogins(logins, operator));
    try {
      await writeDemoLogins(loginsFile, logins, operator);
    } catch (error) {
      // The building and the operator are already stored here, and a failed write does not undo
      // them. Running the command again would stop at the check for people, so the message points
      // to the printed logins.
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new AdminError(
        `could not write ${loginsFile} (${code}); the logins above are the only copy`,
      );
    }
  },
};
