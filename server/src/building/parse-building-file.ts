/*
 * Turns an unknown value into a typed building file or throws one error that lists the problems
 * found. The compiled schema is checked first; only a value of the right shape goes on to the
 * checks for duplicates, addresses, picture paths, dates, times and versions. Those later checks
 * gather their findings in one list, so that a single run reports them together. Nothing here
 * touches the database.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { normalizeEmail } from '../account/email.js';
import { isDottedVersion } from './app-version.js';
import { BuildingFile } from './building-file.js';
import { BuildingFileError } from './building-file-error.js';
import { picturePathProblem } from './storage-path.js';
import { isBookingTime, isChatTime, isDate } from './wall-clock.js';

const checker = TypeCompiler.Compile(BuildingFile);
/**
 * Limits the shape problems only, counted by distinct entry name; the format checks have no such
 * limit.
 */
const MAX_PROBLEMS = 50;

/** "/users/3/companies/0" → "users[3].companies[0]" */
function entryName(pointer: string): string {
  // The path is a JSON pointer, in which "~1" stands for "/" and "~0" for "~". "~1" is decoded
  // first, since the other order would turn "~01" into "/" instead of "~1". The pointer to the
  // whole file is empty and ends up as an empty name.
  const name = pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((joined, part) => (/^\d+$/.test(part) ? `${joined}[${part}]` : `${joined}.${part}`), '')
    .replace(/^\./, '');
  return name === '' ? 'building file' : name;
}

function shapeProblems(value: unknown): string[] {
  const problems = new Map<string, string>();
  for (const error of checker.Errors(value)) {
    const name = entryName(error.path);
    // A union reports every branch that failed; the first line per entry says enough.
    if (!problems.has(name)) {
      problems.set(
        name,
        `${name}: ${error.message.charAt(0).toLowerCase()}${error.message.slice(1)}`,
      );
    }
    // Leaving the loop also stops the search for further errors, which keeps a badly malformed
    // file from producing an endless list.
    if (problems.size >= MAX_PROBLEMS) break;
  }
  return [...problems.values()];
}

/**
 * Reports each repeat but not the first occurrence: for the keys a, b, a only index 2 is named.
 * Undefined values are skipped, so several people without a key do not clash.
 */
function duplicates(section: string, field: string, values: readonly (string | undefined)[]) {
  const seen = new Set<string>();
  return values.flatMap((value, index) => {
    if (value === undefined) return [];
    const twice = seen.has(value);
    seen.add(value);
    return twice ? [`${section}[${index}].${field}: "${value}" occurs twice`] : [];
  });
}

function duplicateProblems(file: BuildingFile): string[] {
  const users = file.users ?? [];
  const keyed = (['companies', 'rooms', 'etages', 'chatgroups', 'news'] as const).flatMap(
    (section) =>
      duplicates(
        section,
        'key',
        (file[section] ?? []).map((item) => item.key),
      ),
  );
  // Addresses are compared normalised, as the import matches them; two spellings of one address
  // would otherwise end up as one person, with the later entry overwriting the earlier.
  return [
    ...keyed,
    ...duplicates(
      'users',
      'key',
      users.map((user) => user.key),
    ),
    ...duplicates(
      'users',
      'email',
      users.map((user) => normalizeEmail(user.email)),
    ),
  ];
}

function formatProblems(file: BuildingFile): string[] {
  const problems = duplicateProblems(file);
  const check = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const picture = (name: string, relative: string | undefined) => {
    const problem =
      relative === undefined || relative === '' ? undefined : picturePathProblem(relative);
    if (problem !== undefined) problems.push(`${name}: ${problem}`);
  };

  const users = file.users ?? [];
  users.forEach((user, index) => {
    check(
      /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(user.email.trim()),
      `users[${index}].email: "${user.email}" is not an e-mail address`,
    );
    picture(`users[${index}].avatar`, user.avatar);
  });
  file.etages?.forEach((etage, index) => picture(`etages[${index}].image`, etage.image));
  file.news?.forEach((item, index) => {
    picture(`news[${index}].image`, item.image);
    check(
      isDate(item.publish_date),
      `news[${index}].publish_date: "${item.publish_date}" is not a date YYYY-MM-DD`,
    );
  });
  file.messages?.forEach((message, index) => {
    check(
      isChatTime(message.chattime),
      `messages[${index}].chattime: "${message.chattime}" is not a time YYYY-MM-DD HH:mm:ss`,
    );
  });
  file.bookings?.forEach((booking, index) => {
    const name = `bookings[${index}]`;
    const start = isBookingTime(booking.starttime);
    const end = isBookingTime(booking.endtime);
    check(start, `${name}.starttime: "${booking.starttime}" is not a time YYYY-MM-DD HH:mm`);
    check(end, `${name}.endtime: "${booking.endtime}" is not a time YYYY-MM-DD HH:mm`);
    // Comparing as text works because the format has fixed widths and runs from year to minute:
    // "2030-01-05 09:30" sorts before "2030-01-05 10:00". Equal times are refused. The comparison
    // waits until both times are valid, so a malformed one is not reported twice.
    check(
      !start || !end || booking.starttime < booking.endtime,
      `${name}: does not end after it starts`,
    );
  });
  for (const store of ['androidVersion', 'iosVersion'] as const) {
    const version = file.app_versions?.[store];
    // A store may be left out, but an empty version is refused, because the pattern needs at least
    // one digit.
    check(
      version === undefined || isDottedVersion(version),
      `app_versions.${store}: "${version}" is not a version such as 1.2.1`,
    );
  }
  return problems;
}

/** The file, checked for shape and formats; references are checked during the import. */
export function parseBuildingFile(value: unknown): BuildingFile {
  // Has to come first, because the format checks read fields such as `user.email` without testing
  // that they exist.
  if (!checker.Check(value)) throw new BuildingFileError(shapeProblems(value));
  const problems = formatProblems(value);
  if (problems.length > 0) throw new BuildingFileError(problems);
  return value;
}
