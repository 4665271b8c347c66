import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    // markup removed, references decoded
    ['<b>Humility</b> in daily life', 'Humility in daily life'],
    ['Tom &amp; Jerry &#8211; <i>friends</i> &#x2014; &quot;yes&quot;', 'Tom & Jerry – friends — "yes"'],
    ['&lt;b&gt; is a tag', '<b> is a tag'],
    ['caf&eacute; &unknown; &amp', 'caf&eacute; &unknown; &'],
    ['&#0; &#x110000;', '\ufffd \ufffd'],
    // paragraphs and line breaks kept, words never run together
    ['<p>A day of <b>fasting</b>.</p><p>His words.</p>', 'A day of fasting.\n\nHis words.'],
    ['twenty-two years.</p><p>His harikatha', 'twenty-two years.\n\nHis harikatha'],
    ['One<br>two<br/>three', 'One\ntwo\nthree'],
    ['<ul><li>Arti</li><li>Kirtan</li></ul>', 'Arti\nKirtan'],
    ['<div>a</div><div>b</div>', 'a\nb'],
    // blanks as the screen shows them; a text without markup keeps its own line breaks
    ['<p>  many \n   blanks  </p>', 'many blanks'],
    ['Line one\nLine two\n\n\n\nLine three', 'Line one\nLine two\n\nLine three'],
    ['a&nbsp;&nbsp;b', 'a b'],
    // a "<" that starts no tag is text
    ['2 < 3 and 4 > 1', '2 < 3 and 4 > 1'],
    ['unclosed <b', 'unclosed <b'],
    ['a <> b', 'a <> b'],
    // what is no text on screen is none here
    ['<script>alert(1)</script>after', 'after'],
    ['<style>p{color:red}</style>text', 'text'],
    ['be<!-- note -->fore', 'before'],
    ['<a href="x" title="a > b">link</a>', 'link'],
    ['ॐ <b>नमः</b>&nbsp;शिवाय', 'ॐ नमः शिवाय'],
    ['', ''],
  ])('%j → %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });

  it.each([undefined, null, 7, { text: 'x' }])('%j gives the text of asText', (value) => {
    expect(plainText(value)).toBe(typeof value === 'number' ? '7' : '');
  });

  it('reads a title full of unclosed "<" at once', () => {
    const text = '<'.repeat(50_000) + 'x';
    expect(plainText(text)).toBe(text);
  });
});
