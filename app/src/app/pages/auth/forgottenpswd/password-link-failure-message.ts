/** The toast for a refused password-link request, by HTTP status (0 when no answer came). */
export function passwordLinkFailureMessage(status: number): string {
  switch (status) {
    case 422:
      return 'Onvolledige gegevens';
    case 401:
    case 404:
      return 'E-mail onjuist';
    default:
      return 'Error:' + status;
  }
}
