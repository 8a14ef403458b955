/*
 * Builds the Dutch HTML pages for setting a password by link, and the headers they are sent with.
 * The pages share one layout with a single inline style, whose hash is worked out at load time and
 * placed in the content security policy. They hold no script, so the form works as a plain browser
 * post. The layout inserts what it is given as it stands, so values from outside are escaped
 * before they reach it.
 */
import { createHash } from 'node:crypto';

/**
 * The hash covers this text to the last line break. It must stand between the style tags
 * unchanged: one extra space there and the browser refuses the style.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f7;color:#1d2a30}
main{max-width:26rem;margin:3rem auto;padding:1.5rem;background:#fff;border-radius:.75rem;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{margin-top:0;font-size:1.4rem;color:#043b4c}
label{display:block;margin:1rem 0 .3rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.65rem;font-size:1rem;border:1px solid #9aa9b0;border-radius:.4rem}
button{margin-top:1.4rem;width:100%;padding:.8rem;font-size:1rem;font-weight:600;color:#fff;background:#043b4c;border:0;border-radius:.4rem}
.error{padding:.6rem .8rem;color:#7a1010;background:#fde8e8;border-radius:.4rem}
`;

/**
 * Taken from `STYLE` itself, so an edit to the style keeps the policy in step. The policy syntax
 * asks for base64, not hex.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** Nothing but our own inline style may run or load; the form posts only to this page. */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

/**
 * Works in a single pass, so the `&` of a new entity is not escaped again: `<a&b` becomes
 * `&lt;a&amp;b`. Quotes are replaced too, which makes the result fit for a quoted attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

/**
 * Neither argument is escaped here: `content` is meant to be markup, and `title` lands in both the
 * title element and the heading.
 */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} - De Brivanto</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${title}</h1>
${content}
</main>
</body>
</html>
`;
}

/**
 * The relative action `reset` resolves against the page's own address, so `/password/reset` posts
 * to itself, also below a path prefix. The token comes from the request and is therefore escaped.
 * The `minlength` only helps in the browser; the server checks the length again.
 */
export function resetFormPage(token: string, error?: string): string {
  const problem =
    error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
  return page(
    'Wachtwoord instellen',
    `${problem}<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nieuw wachtwoord</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="password_confirmation">Herhaal het nieuwe wachtwoord</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Wachtwoord instellen</button>
</form>
<p>Het wachtwoord moet minstens 8 tekens lang zijn.</p>`,
  );
}

export function passwordSetPage(): string {
  return page(
    'Wachtwoord ingesteld',
    '<p>Uw wachtwoord is ingesteld. U kunt nu inloggen in de app.</p>',
  );
}

/**
 * The routes show this same text for a missing, unknown or used-up token, so the page does not
 * tell which it was.
 */
export function linkInvalidPage(): string {
  return page(
    'Link niet meer geldig',
    '<p>Deze link is niet meer geldig. Vraag in de app een nieuwe wachtwoordlink aan.</p>',
  );
}
