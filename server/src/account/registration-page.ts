/*
 * Builds the Dutch pages of the registration confirmation as HTML strings, on the layout and
 * escaping shared with the password page.
 */
import { escapeHtml, page } from './reset-page.js';

/**
 * Without an error this is the first showing; with one, the text appears above the form.
 */
export function confirmFormPage(token: string, error?: string): string {
  const problem =
    error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
  // The token comes from the request, so it is escaped before it enters the attribute. The
  // relative action resolves from /registration/confirm to that same path, which also holds behind
  // a path prefix.
  return page(
    'Aanmelding bevestigen',
    `${problem}<p>Vul het wachtwoord in dat u bij het aanmelden in de app koos.</p>
<form method="post" action="confirm">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Wachtwoord</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Aanmelding bevestigen</button>
</form>`,
  );
}

export function confirmedPage(): string {
  return page(
    'Aanmelding bevestigd',
    '<p>Uw e-mailadres is bevestigd. De beheerder activeert uw account; daarna kunt u inloggen in de app.</p>',
  );
}

export function alreadyRegisteredPage(): string {
  return page(
    'Account bestaat al',
    '<p>Er bestaat al een account met dit e-mailadres. Weet u het wachtwoord niet, vraag dan in de app een wachtwoordlink aan.</p>',
  );
}

export function confirmLinkInvalidPage(): string {
  return page(
    'Link niet meer geldig',
    '<p>Deze link is niet meer geldig. Meld u in de app opnieuw aan.</p>',
  );
}
