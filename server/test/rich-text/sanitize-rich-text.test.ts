/*
 * Compares the exact output of sanitizeRichText, first for markup that could run code, embed a
 * page or restyle it, then for plain formatting that must come through unchanged. As whole strings
 * are compared, the way of writing counts too, such as the slash that closes an img tag.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../../src/rich-text/sanitize-rich-text.js';

describe('sanitizeRichText', () => {
  // The outcomes differ in kind: script and style vanish with their content, a form leaves its
  // button's text behind, and a refused address costs the element its attribute but not its place.
  // A protocol-relative address names no scheme, so it needs refusing in its own right.
  it.each([
    [
      'a script, keeping the text around it',
      '<p>Voor<script>alert(1)</script>na</p>',
      '<p>Voorna</p>',
    ],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" />'],
    ['a script address', '<a href="javascript:alert(1)">Klik</a>', '<a>Klik</a>'],
    [
      'a script address hidden by case and blanks',
      '<a href=" JaVaScRiPt:alert(1)">Klik</a>',
      '<a>Klik</a>',
    ],
    [
      'a data address on a link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a>x</a>',
    ],
    [
      'a picture from a data address',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
      '<img />',
    ],
    ['an svg with its handler', '<svg onload="alert(1)"><circle r="1"/></svg>tekst', 'tekst'],
    ['a frame', '<iframe src="https://example.test"></iframe><p>x</p>', '<p>x</p>'],
    [
      'inline styles and style sheets',
      '<p style="position:fixed">x</p><style>p{}</style>',
      '<p>x</p>',
    ],
    ['a form', '<form action="/x"><input name="a"><button>Go</button></form>', 'Go'],
    ['a protocol-relative address', '<a href="//evil.test/">x</a>', '<a>x</a>'],
  ])('removes %s', (_case, html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean);
  });

  it('keeps the markup that formats: headings, paragraphs, emphasis, lists, links, pictures', () => {
    const html =
      '<h1>Titel</h1><p>Een <strong>vet</strong>, <em>schuin</em> en <u>onderstreept</u> woord.</p>' +
      '<ul><li>een</li></ul><ol><li>twee</li></ol>' +
      '<p><a href="https://brivanto.test/info" title="Meer">info</a> <a href="mailto:balie@brivanto.test">mail</a></p>' +
      '<img src="https://brivanto.test/storage/news/n1.jpg" alt="Kerst" />';

    // The input is already written the way the sanitizer writes, so equality here also means that
    // cleaning stored text again changes nothing.
    expect(sanitizeRichText(html)).toBe(html);
  });
});
