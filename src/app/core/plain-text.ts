import { asText } from './api-records';

/**
 * Service markup as plain text, for what leaves the app's screens as text (share messages, reminder
 * titles and bodies): tags removed, character references decoded, and paragraphs, line breaks and
 * list items kept as line breaks, so that words never run together where a paragraph ended.
 *
 * Runs of blanks become one blank, as the rendered text shows them; the line breaks of a text
 * without markup stay. A "<" that starts no tag (as in "2 < 3") is text. The contents of script,
 * style and template elements are no text, as on screen. Written as a scanner, not with the DOM, so
 * that it runs the same everywhere and never parses markup into a document.
 */
export function plainText(value: unknown): string {
  const source = asText(value);
  if (!source.includes('<') && !source.includes('&')) return tidy(source);
  // In marked-up text a line break of the source is a blank, as on screen; breaks come from the tags.
  const marked = /<(?:[a-z!?]|\/[a-z])/i.test(source);
  const text = (raw: string) => decodeReferences(marked ? raw.replace(/\r?\n|\r/g, ' ') : raw);
  let out = '';
  let at = 0;
  while (at < source.length) {
    const open = source.indexOf('<', at);
    if (open === -1) {
      out += text(source.slice(at));
      break;
    }
    out += text(source.slice(at, open));
    const tag = readTag(source, open);
    if (!tag) {
      out += '<';
      at = open + 1;
      continue;
    }
    at = tag.end;
    if (tag.name && !tag.closing && HIDDEN_CONTENT.has(tag.name)) {
      const close = source.toLowerCase().indexOf(`</${tag.name}`, at);
      at = close === -1 ? source.length : (readTag(source, close)?.end ?? source.length);
      continue;
    }
    if (tag.name === 'br') out += '\n';
    else if (PARAGRAPHS.has(tag.name)) out = endedWith(out, 2);
    else if (LINES.has(tag.name)) out = endedWith(out, 1);
  }
  return tidy(out);
}

/** The text so far, ending in at least `breaks` line breaks (an edge right after another adds none). */
function endedWith(text: string, breaks: number): string {
  const trailing = /\n*$/.exec(text)?.[0].length ?? 0;
  return trailing >= breaks ? text : text + '\n'.repeat(breaks - trailing);
}

/** Elements whose edges end a paragraph. */
const PARAGRAPHS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'ul',
  'ol',
  'dl',
  'table',
  'hr',
  'figure',
  'section',
  'article',
  'aside',
  'header',
  'footer',
]);

/** Elements whose edges end a line. */
const LINES = new Set(['div', 'li', 'dt', 'dd', 'tr', 'caption', 'figcaption', 'address', 'main', 'nav']);

const HIDDEN_CONTENT = new Set(['script', 'style', 'template', 'noscript']);

interface Tag {
  /** Lower-case element name; empty for comments and declarations. */
  name: string;
  closing: boolean;
  /** Index after the tag. */
  end: number;
}

/**
 * The tag that starts at `open`, as a browser reads one: "<" then a letter, "/" and a letter, "!" or
 * "?"; null when the "<" starts none (or no ">" ends it).
 */
function readTag(source: string, open: number): Tag | null {
  const next = source[open + 1] ?? '';
  if (source.startsWith('<!--', open)) {
    const close = source.indexOf('-->', open + 4);
    return { name: '', closing: false, end: close === -1 ? source.length : close + 3 };
  }
  const closing = next === '/';
  const nameStart = closing ? open + 2 : open + 1;
  if (!/[a-z]/i.test(source[nameStart] ?? '') && next !== '!' && next !== '?') return null;
  const close = endOfTag(source, nameStart);
  if (close === -1) return null;
  const name = /^[a-z][a-z0-9-]*/i.exec(source.slice(nameStart, close))?.[0]?.toLowerCase() ?? '';
  return { name, closing, end: close + 1 };
}

/** The ">" that ends a tag; a ">" inside a quoted attribute value does not. */
function endOfTag(source: string, from: number): number {
  let quote = '';
  for (let i = from; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      // Only a quote that opens an attribute value ("=" before it) starts a quoted run.
      if (/=\s*$/.test(source.slice(Math.max(from, i - 8), i))) quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/** The named references that service texts use; any other name stays as written. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  shy: '',
  zwj: '\u200d',
  zwnj: '\u200c',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  times: '×',
  divide: '÷',
  plusmn: '±',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  para: '¶',
  sect: '§',
  euro: '€',
  pound: '£',
  rupee: '₹',
  inr: '₹',
  cent: '¢',
  yen: '¥',
  prime: '′',
  Prime: '″',
  dagger: '†',
  hearts: '♥',
  star: '☆',
  rarr: '→',
  larr: '←',
};

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));?/g,
    (whole, dec, hex, name) => {
      if (dec !== undefined || hex !== undefined) {
        const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
        // What a browser puts in place of a reference to no character, or to a control character.
        if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
        return String.fromCodePoint(code);
      }
      // A named reference counts only with its semicolon, except the few browsers also take without one.
      const known = NAMED[name as string];
      if (known === undefined) return whole;
      return whole.endsWith(';') || LEGACY_WITHOUT_SEMICOLON.has(name as string) ? known : whole;
    },
  );
}

const LEGACY_WITHOUT_SEMICOLON = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg']);

/** One blank for each run of blanks, no blanks at line ends, at most one empty line, no outer space. */
function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\f\v\u00a0]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
