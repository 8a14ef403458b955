/*
 * Builds the Dutch pages of the e-mail confirmation: the form, and one page for each outcome of
 * sending it. Each passes a title and an HTML body to `page`; only the form carries a request
 * value, so only it escapes.
 */
import { escapeHtml, page } from './reset-page.js';

/** Opening the link shows this; only the button changes the address (mail scanners open links). */
export function emailChangeFormPage(token: string): string {
  // The relative action resolves against the page's own address: from `/email/confirm` it posts to
  // `/email/confirm`, without the query, so the hidden field has to carry the token.
  return page(
    'E-mailadres bevestigen',
    `<p>Bevestig dat u dit e-mailadres wilt gebruiken voor uw account in de app van De Brivanto. Daarna wordt u overal uitgelogd en logt u opnieuw in met dit e-mailadres.</p>
<form method="post" action="confirm">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">E-mailadres bevestigen</button>
</form>`,
  );
}

export function emailChangedPage(): string {
  return page(
    'E-mailadres gewijzigd',
    '<p>Uw e-mailadres is gewijzigd. U bent overal uitgelogd; in de app logt u voortaan in met uw nieuwe e-mailadres.</p>',
  );
}

export function emailTakenPage(): string {
  return page(
    'E-mailadres niet gewijzigd',
    '<p>Het e-mailadres is niet gewijzigd: het is inmiddels in gebruik voor een ander account. Uw account houdt het oude e-mailadres.</p>',
  );
}

export function emailLinkInvalidPage(): string {
  return page(
    'Link niet meer geldig',
    '<p>Deze link is niet meer geldig: hij is al gebruikt, verlopen of vervangen door een nieuwere wijziging. Het e-mailadres is niet gewijzigd.</p>',
  );
}
