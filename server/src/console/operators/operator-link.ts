/** The console's page where an operator sets a password through a one-time link. */
export function operatorLinkUrl(publicUrl: string, secret: string): string {
  return `${publicUrl}/console/wachtwoord?token=${secret}`;
}
