/** How the services note a failure that they hand on; the calling screen decides what the user sees. */
export function logFailure(failure: unknown): void {
  console.log('ERROR', failure);
}
