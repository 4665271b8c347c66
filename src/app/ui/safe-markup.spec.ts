/*
 * Runs service markup through both cleaners, the one that gives a string for a binding and the one
 * that gives nodes for handwritten DOM, and compares the resulting HTML. Rows where the two agree
 * share one table; rows where they differ carry an expected value for each. Unless a test passes
 * origins, pictures may load only from the page's own origin, while links may lead elsewhere.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { safeMarkup as cleaned } from './safe-markup';
import { safeMarkupFragment } from './safe-markup-fragment';

/**
 * The sanitizer is injected on each call because TestBed builds a fresh injector for each test. An
 * omitted `loadsFrom` arrives as undefined, so the default of the page's own origin applies.
 */
const safeMarkup = (value: unknown, loadsFrom?: readonly string[]) =>
  cleaned(value, TestBed.inject(DomSanitizer), loadsFrom);

/** The markup of the nodes that `safeMarkupFragment` gives. */
function written(markup: string): string {
  const box = document.createElement('div');
  // For a null fragment the empty string stands in: `append(null)` would write the word "null"
  // into the box.
  box.append(safeMarkupFragment(markup) ?? '');
  return box.innerHTML;
}

describe('safeMarkup', () => {
  // A refused address costs the element only that attribute. For `" \t//evil.example/x"` the
  // blanks are dropped first, the rest starts with two slashes, and `<a>p</a>` remains. In
  // `srcset` one foreign candidate is enough to lose the whole attribute, the local `images/a.jpg`
  // included.
  it.each([
    ['<b>bold</b> &amp; <i>more</i>', '<b>bold</b> &amp; <i>more</i>'],
    ['<a href="https://quenadal.example.org/x">x</a>', '<a href="https://quenadal.example.org/x">x</a>'],
    ['<a href="mailto:info@example.org">m</a>', '<a href="mailto:info@example.org">m</a>'],
    ['<a href="tel:+911234">t</a>', '<a href="tel:+911234">t</a>'],
    ['<a href="/blog/?m=1">b</a>', '<a href="/blog/?m=1">b</a>'],
    ['<a href="">e</a>', '<a href="">e</a>'],
    ['<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    ['<a href="java\tscript:alert(1)">j</a>', '<a>j</a>'],
    // protocol-relative and backslash addresses lead to another host: no live link
    ['<a href="//evil.example/x">p</a>', '<a>p</a>'],
    ['<a href=" \t//evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="\\\\evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="/\\evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="\\/evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', '<a>d</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<img src=" data:image/png;base64,AAAA">', '<img>'],
    ['<img src="vbscript:msgbox(1)">', '<img>'],
    ['<img src="images/lamp.jpg" onerror="alert(1)">', '<img src="images/lamp.jpg">'],
    ['<script>alert(1)</script>after', 'after'],
    ['<img src="x:alert(alt)">', '<img>'],
    ['<base href="//0">after', 'after'],
    ['<img src=`xx:xx`onerror=alert(1)>', '<img>'],
    ['<BASE HREF="javascript:alert(1);//"><b>b</b>', '<b>b</b>'],
    ['<img src="https://tracker.example.com/p.gif">', '<img>'],
    ['<img src="//tracker.example.com/p.gif">', '<img>'],
    ['<img srcset="images/a.jpg 1x, https://tracker.example.com/b.jpg 2x">', '<img>'],
    ['<video poster="https://tracker.example.com/p.jpg"></video>', '<video></video>'],
  ])('%s → %s', (markup, clean) => {
    expect(safeMarkup(markup)).toBe(clean);
    // Markup written by hand is cleaned by another sanitiser with the same address rules.
    expect(written(markup)).toBe(clean);
  });

  // Angular's sanitiser drops the SVG elements and keeps the link inside them, whereas DOMPurify
  // keeps SVG, so there the address rules alone decide. The https address of `image` would pass as
  // a link, but that element fetches its `href`, so the origin must be loadable too.
  it.each([
    ['<svg><a xlink:href="//evil.example/x">s</a></svg>', '<a>s</a>', '<svg><a>s</a></svg>'],
    ['<svg><a xlink:href="data:text/html,x">s</a></svg>', '<a>s</a>', '<svg><a>s</a></svg>'],
    ['<svg><image href="https://tracker.example.com/p.svg"></image></svg>', '', '<svg><image></image></svg>'],
  ])('%s → %s (bound), %s (written by hand)', (markup, bound, byHand) => {
    expect(safeMarkup(markup)).toBe(bound);
    expect(written(markup)).toBe(byHand);
  });

  it('hands over text without a tag as it is', () => {
    // Without a "<" the text returns before any parsing; a trip through the parser would turn "&"
    // into "&amp;".
    expect(safeMarkup('plain text & more')).toBe('plain text & more');
  });

  it('loads pictures from the origins it is given, and links to anywhere', () => {
    const media = 'https://media.example.org';
    // The list given replaces the default. The picture passes because its origin is in it; the
    // anchor's `href` is checked for its scheme only, never against the list.
    expect(
      safeMarkup(`<img src="${media}/images/a.jpg"><a href="https://elsewhere.example.org/">x</a>`, [media]),
    ).toBe(`<img src="${media}/images/a.jpg"><a href="https://elsewhere.example.org/">x</a>`);
  });

  it('gives nodes without forms, controls and styles for markup written by hand', () => {
    const fragment = safeMarkupFragment(
      '<form action="https://x.example"><input name="p"><button>go</button></form>' +
        '<style>p{color:red}</style><p style="background:url(https://x.example/p.png)">text</p>' +
        '<img src="https://x.example/p.png" onerror="alert(1)">',
    )!;
    const box = document.createElement('div');
    box.append(fragment);
    // The text of a removed control stays, as Angular's sanitiser keeps it.
    expect(box.innerHTML).toBe('go<p>text</p><img>');
    // Empty text gives null rather than an empty fragment, so callers have to handle both results.
    expect(safeMarkupFragment('')).toBeNull();
  });

  it.each([undefined, null, 7, ['<b>x</b>'], { html: '<b>x</b>' }])('%j is no markup', (value) => {
    // The number becomes the text "7", which has no tag and comes back unchanged. The array and
    // the object give the empty text even though they hold markup.
    expect(safeMarkup(value)).toBe(typeof value === 'number' ? '7' : '');
  });
});
