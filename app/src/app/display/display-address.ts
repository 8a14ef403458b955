/** The door display's page: it runs without an account, so the shell leaves it alone. */
export function isDisplayAddress(pathname: string): boolean {
  return pathname === '/display' || pathname.startsWith('/display/');
}
