/**
 * File names that are valid on Android, iOS and Windows alike, so that a download named after a title
 * from the content service always lands, as one file, in the folder it is written to.
 */

/** What stands in for every character that may not appear in a file name. */
export const REPLACEMENT = '_';

/** The longest file name the platforms' file systems take, in bytes of UTF-8. */
export const MAX_FILE_NAME_BYTES = 255;

/** Used when a title has nothing left that can name a file. */
export const FALLBACK_NAME = 'download';

/** Reserved by Windows (also with any extension, and for the superscript digits it treats as digits). */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;

/** Characters Windows forbids (and "/" everywhere), C0 and C1 control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what this pattern finds
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f]/u;

/**
 * Characters that are allowed but make a name lie about itself or vanish: bidirectional overrides and
 * isolates (a name that displays as "song.mp3" but is not), line and paragraph separators, and the
 * byte-order mark. Lone surrogates cannot be written in UTF-8 at all.
 */
const DECEPTIVE = /[\u2028\u2029\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c\ufeff]|\p{Cs}/u;

const WHITESPACE_CONTROL = /[\t\n\v\f\r\u0085]/u;

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

/** One text per user-perceived character, so that a cut never separates a vowel sign from its letter. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

function replaceCharacter(character: string): string {
  if (WHITESPACE_CONTROL.test(character)) return ' ';
  if (FORBIDDEN.test(character) || DECEPTIVE.test(character)) return REPLACEMENT;
  // Look-alikes that become a forbidden character under compatibility folding (full-width solidus,
  // colon, question mark ...), in case a layer between the app and the disk folds them.
  const folded = character.normalize('NFKC');
  if (folded !== character && FORBIDDEN.test(folded)) return REPLACEMENT;
  return character;
}

/** Removes what the file systems drop or refuse at the ends: blanks and dots (leading dots hide a file). */
function trimEnds(name: string): string {
  return name.replace(/^[\s.]+/u, '').replace(/[\s.]+$/u, '');
}

function cutToBytes(name: string, budget: number): string {
  if (byteLength(name) <= budget) return name;
  let out = '';
  let used = 0;
  for (const character of characters(name)) {
    const size = byteLength(character);
    if (used + size > budget) break;
    out += character;
    used += size;
  }
  return out;
}

/** Code units of a title that are read at most: four for each byte a name can hold. */
const READ_LIMIT = MAX_FILE_NAME_BYTES * 4;

/**
 * The part of a title that can reach its name. A name holds at most 255 bytes and every character
 * that stays in it takes at least one, so once blank runs are one blank and leading blanks and dots
 * are gone, nothing after the first thousand code units can be part of it. Cutting there first keeps
 * a title of many thousand characters from taking seconds: splitting text into user-perceived
 * characters takes time that grows faster than the text.
 */
function beginning(source: string): string {
  if (source.length <= READ_LIMIT) return source;
  return source
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.]+/u, '')
    .slice(0, READ_LIMIT);
}

/**
 * `text` as a file name ending in `extension`: every character that may not stand in a file name on
 * Android, iOS or Windows (path separators among them) is replaced, blanks are collapsed, dots and
 * blanks at the ends removed, Windows' reserved device names defused, and the whole name, extension
 * included, kept within 255 bytes of UTF-8, cut between characters. Never empty, never "." or "..".
 * Letters of every script (Hindi among them) stay as they are.
 */
export function safeFileName(text: unknown, extension: '.mp3' | '.pdf'): string {
  const source =
    typeof text === 'string' ? text.normalize('NFC') : typeof text === 'number' ? String(text) : '';
  let name = characters(beginning(source)).map(replaceCharacter).join('');
  // A percent sign before two hex digits would read as an escaped character to a layer that decodes
  // addresses ("%2e%2e%2f" is "../"); a lone percent sign ("100% pure") stays.
  name = name.replace(/%(?=[0-9a-f]{2})/giu, REPLACEMENT);
  name = trimEnds(name.replace(/\s+/gu, ' '));
  const budget = MAX_FILE_NAME_BYTES - byteLength(extension);
  name = trimEnds(cutToBytes(name, budget)) || FALLBACK_NAME;
  // Windows takes the part before the first dot for the device name: "nul.tar.mp3" is "NUL" too.
  const stem = name.split('.')[0] ?? '';
  // The prefix can push the last character out; what the cut then leaves at the end goes too.
  if (RESERVED.test(stem.trim())) name = trimEnds(cutToBytes(REPLACEMENT + name, budget));
  return name + extension;
}
