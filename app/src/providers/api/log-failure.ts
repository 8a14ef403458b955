/**
 * How the app notes a failure that it does not show: once, in the debug log, with what was
 * being done when that is not plain from the failure itself.
 */
export function logFailure(failure: unknown, doing?: string): void {
  if (doing === undefined) {
    console.log('ERROR', failure);
  } else {
    console.log('ERROR', doing, failure);
  }
}
