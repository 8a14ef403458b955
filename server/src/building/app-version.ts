/** A store version such as "1.2.1": numbers joined by dots, as the app compares them. */
export function isDottedVersion(text: string): boolean {
  return text.length <= 40 && /^\d+(\.\d+)*$/.test(text);
}
