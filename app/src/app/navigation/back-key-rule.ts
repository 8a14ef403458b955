/** The screens on which the device's back key closes the app instead of going back. */
const EXIT_PATHS: readonly string[] = ['/landing', '/tabs/dashboard'];

/** Whether the back key closes the app on the given router URL (query and fragment ignored). */
export function backKeyClosesApp(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return EXIT_PATHS.includes(path);
}
