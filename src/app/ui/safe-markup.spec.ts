import { safeMarkup, safeMarkupFragment } from './safe-markup';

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
    // protocol-relative and backslash addresses lead to another host: no live link
    ['<a href="//evil.example/x">p</a>', '<a>p</a>'],
    ['<a href=" \t//evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="\\\\evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="/\\evil.example/x">p</a>', '<a>p</a>'],
    ['<a href="\\/evil.example/x">p</a>', '<a>p</a>'],
    ['<svg><a xlink:href="//evil.example/x">s</a></svg>', '<svg><a>s</a></svg>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', '<a>d</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<img src=" data:image/png;base64,AAAA">', '<img>'],
    ['<img src="vbscript:msgbox(1)">', '<img>'],
    ['<img src="images/lamp.jpg" onerror="alert(1)">', '<img src="images/lamp.jpg">'],
    ['<svg><a xlink:href="data:text/html,x">s</a></svg>', '<svg><a>s</a></svg>'],
    ['<script>alert(1)</script>after', 'after'],
    ['<img src="x:alert(alt)">', '<img>'],
    ['<base href="//0">after', 'after'],
    ['<img src=`xx:xx`onerror=alert(1)>', '<img>'],
    ['<BASE HREF="javascript:alert(1);//"><b>b</b>', '<b>b</b>'],
    ['<img src="https://tracker.example.com/p.gif">', '<img>'],
    ['<img src="//tracker.example.com/p.gif">', '<img>'],
    ['<img srcset="images/a.jpg 1x, https://tracker.example.com/b.jpg 2x">', '<img>'],
    ['<video poster="https://tracker.example.com/p.jpg"></video>', '<video></video>'],
    ['<svg><image href="https://tracker.example.com/p.svg"></image></svg>', '<svg><image></image></svg>'],
  ])('%s → %s', (markup, clean) => {
    expect(safeMarkup(markup)).toBe(clean);
  });

  it('loads pictures from the origins it is given, and links to anywhere', () => {
    const media = 'https://media.example.org';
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
    expect(safeMarkupFragment('')).toBeNull();
  });

  it.each([undefined, null, 7, ['<b>x</b>'], { html: '<b>x</b>' }])('%j is no markup', (value) => {
    expect(safeMarkup(value)).toBe(typeof value === 'number' ? '7' : '');
  });
});
