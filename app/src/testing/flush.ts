/** Lets every already-settled promise chain run its handlers (no time passes). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
