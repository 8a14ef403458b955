/** A building file that cannot be imported; each problem names the entry it is about. */
export class BuildingFileError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
    super(`${problems[0] ?? 'invalid building file'}${more}`);
    this.name = 'BuildingFileError';
    this.problems = problems;
  }
}
