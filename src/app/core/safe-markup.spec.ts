/*
 * Compares safeMarkup's whole output with the expected text, first for markup whose addresses are
 * kept or dropped, then for values that are not text. A refused address costs the element its
 * attribute, while the element and its contents stay.
 */
import { safeMarkup } from './safe-markup';

describe('safeMarkup', () => {
  it.each([
    ['<b>bold</b> &amp; <i>more</i>', '<b>bold</b> &amp; <i>more</i>'],
    ['plain text & more', 'plain text & more'],
    ['<a href="https://quenadal.example.org/x">x</a>', '<a href="https://quenadal.example.org/x">x</a>'],
    ['<a href="mailto:info@example.org">m</a>', '<a href="mailto:info@example.org">m</a>'],
    ['<a href="tel:+911234">t</a>', '<a href="tel:+911234">t</a>'],
    ['<a href="/blog/?m=1">b</a>', '<a href="/blog/?m=1">b</a>'],
    ['<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    ['<a href="java\tscript:alert(1)">j</a>', '<a>j</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', '<a>d</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<img src=" data:image/png;base64,AAAA">', '<img>'],
    ['<img src="vbscript:msgbox(1)">', '<img>'],
    ['<img src="images/lamp.jpg" onerror="alert(1)">', '<img src="images/lamp.jpg">'],
    ['<svg><a xlink:href="data:text/html,x">s</a></svg>', '<svg><a>s</a></svg>'],
    ['<script>alert(1)</script>after', 'after'],
  ])('%s → %s', (markup, clean) => {
    // In the rows with a tab inside "javascript:" or a blank before "data:", the scheme has to be
    // recognised despite the extra character.
    expect(safeMarkup(markup)).toBe(clean);
  });

  it.each([undefined, null, 7, ['<b>x</b>'], { html: '<b>x</b>' }])('%j is no markup', (value) => {
    // A number is read as its digits, so 7 gives "7"; the array and the object give the empty text
    // even though they hold markup.
    expect(safeMarkup(value)).toBe(typeof value === 'number' ? '7' : '');
  });
});
