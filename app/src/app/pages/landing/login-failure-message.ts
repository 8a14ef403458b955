/** The toast for a refused login, by HTTP status (0 when no answer came). */
export function loginFailureMessage(status: number): string {
  switch (status) {
    case 422:
      return 'Onvolledige gegevens';
    case 401:
      return 'E-mail of wachtwoord onjuist';
    default:
      return 'Error:' + status;
  }
}
