import { expect, type Page } from '@playwright/test';

/** Every way this markup could run code leaves a trace: a dialog, a request or a page error. */
export const HOSTILE_MARKUP =
  '<p>Zichtbare tekst<script>alert("script");fetch("/stolen/script")</script></p>' +
  '<img src="ontbreekt.png" alt="" onerror="alert(\'onerror\');fetch(\'/stolen/onerror\')">' +
  "<p><a href=\"javascript:alert('link');fetch('/stolen/link')\">Klik hier</a></p>";

/** Watches the page from now on for anything that hostile markup would do. */
export function watchForRunningCode(page: Page) {
  const traces: string[] = [];
  page.on('dialog', (dialog) => {
    traces.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => traces.push(`page error: ${error.message}`));
  // Angular turns a script address into "unsafe:…", which goes nowhere; only a real fetch counts.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.pathname.startsWith('/stolen/')) {
      traces.push(`request: ${request.url()}`);
    }
  });
  return {
    expectNothingRan: () => expect(traces).toEqual([]),
  };
}
