/** True where CI runs the tests: there, a test must never skip for want of a service. */
export function underCi(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.CI === 'true' || env.CI === '1';
}

/**
 * The address of a service that some tests need, read from the variable `name`. Without it
 * those tests skip on a developer's machine, and fail under CI=true, so that CI can never
 * quietly stop testing against that service.
 */
export function requireService(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const value = env[name]?.trim();
  if (value !== undefined && value !== '') return value;
  if (underCi(env)) {
    throw new Error(`${name} is not set: under CI=true the tests that need it must run, not skip`);
  }
  return undefined;
}
