/*
 * Pins down the exact names safeFileName gives for known titles and checks each against one set of
 * portability rules. The tables cover replaced characters, reserved device names and titles that
 * are not text; further cases work out where the byte limit cuts. The traversal list then runs
 * through the same rules with both extensions.
 */
import { FALLBACK_NAME, safeFileName } from './safe-file-name';
import { DIRECTORY_TRAVERSAL } from './testing/directory-traversal';

const FOLDER = 'file:///storage/emulated/0/Download/';
const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * What every produced name must be: one portable file name that, written into the folder, stays
 * there, also for a layer that reads it as a URL (which decodes "%2e%2e" and takes "\" as a separator).
 */
function expectPortable(name: string, extension: string): void {
  expect(name.endsWith(extension)).toBe(true);
  const stem = name.slice(0, -extension.length);
  expect(stem.length).toBeGreaterThan(0);
  expect(bytes(name)).toBeLessThanOrEqual(255);
  // eslint-disable-next-line no-control-regex -- control characters are what is looked for
  expect(name).not.toMatch(/[<>:"/\\|?*\u0000-\u001f\u007f-\u009f]/);
  expect(name).not.toMatch(/^[ .]|[ .]$/);
  // Checked apart from the whole name, whose end is always the extension once the first
  // expectation holds.
  expect(stem).not.toMatch(/[ .]$/);
  // Only the part before the first dot counts, so "LPT9.notes" needs defusing while "CONSOLE" does
  // not.
  expect(stem.split('.')[0]).not.toMatch(/^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i);
  const resolved = new URL(name, FOLDER);
  expect(resolved.href.startsWith(FOLDER)).toBe(true);
  // Staying under the folder is not enough: a remaining slash would put the file into a subfolder.
  expect(resolved.pathname.slice(new URL(FOLDER).pathname.length)).not.toContain('/');
  expect(name).toBe(name.normalize('NFC'));
}

describe('safeFileName', () => {
  // Characters are replaced before the ends are trimmed: "../../etc/passwd" first becomes
  // ".._.._etc_passwd", then loses only its leading dots, leaving "_.._etc_passwd".
  it.each([
    ['Evening Kirtan', 'Evening Kirtan.mp3'],
    ['हरिकथा: सेवा का मार्ग', 'हरिकथा_ सेवा का मार्ग.mp3'],
    ['श्री गुरु की महिमा', 'श्री गुरु की महिमा.mp3'],
    ['AC/DC \\ live', 'AC_DC _ live.mp3'],
    ['What? <Why> "How" | * :', 'What_ _Why_ _How_ _ _ _.mp3'],
    ['../../etc/passwd', '_.._etc_passwd.mp3'],
    ['..', `${FALLBACK_NAME}.mp3`],
    ['.', `${FALLBACK_NAME}.mp3`],
    ['', `${FALLBACK_NAME}.mp3`],
    ['   ', `${FALLBACK_NAME}.mp3`],
    ['...hidden', 'hidden.mp3'],
    ['trailing dots...', 'trailing dots.mp3'],
    ['CON', '_CON.mp3'],
    ['nul', '_nul.mp3'],
    ['Com1', '_Com1.mp3'],
    ['LPT9.notes', '_LPT9.notes.mp3'],
    ['CONSOLE', 'CONSOLE.mp3'],
    ['line\nbreak\ttab', 'line break tab.mp3'],
    ['bell\u0007null\u0000', 'bell_null_.mp3'],
    ['song\u202Egpj.exe', 'song_gpj.exe.mp3'],
    ['full／width：names？', 'full_width_names_.mp3'],
    ['%2e%2e%2fescape', '_2e_2e_2fescape.mp3'],
    ['100% Devotion', '100% Devotion.mp3'],
    ['Tom &amp; <b>Jerry</b>', 'Tom &amp; _b_Jerry__b_.mp3'],
    ['many    blanks', 'many blanks.mp3'],
  ])('%j becomes %j', (title, expected) => {
    expect(safeFileName(title, '.mp3')).toBe(expected);
    expectPortable(expected, '.mp3');
  });

  it.each([undefined, null, 42, {}])('names a file even for a title of %j', (title) => {
    // The number becomes "42.pdf"; the other values count as empty text and take the fallback
    // name.
    expectPortable(safeFileName(title, '.pdf'), '.pdf');
  });

  // The extension leaves 251 bytes. Latin letters fill them all; the Hindi characters take 6 bytes
  // each, so 41 fit (246); the emoji take 4 bytes, so 62 fit (248).
  it.each([
    ['a 300-character Latin title', 'a'.repeat(300), 251],
    ['a 300-character Hindi title', 'सेवा'.repeat(75), 246],
    ['a title of emoji', '🙏'.repeat(100), 248],
  ])('cuts %s to 255 bytes between characters', (_, title, stemBytes) => {
    const name = safeFileName(title, '.mp3');
    expectPortable(name, '.mp3');
    expect(bytes(name.slice(0, -4))).toBe(stemBytes);
    expect(title.startsWith(name.slice(0, -4))).toBe(true);
  });

  it('never leaves a vowel sign without its letter at the cut', () => {
    // 84 × "कि" is 504 bytes; each pair of letter and vowel sign is 6 bytes.
    const name = safeFileName('कि'.repeat(84), '.pdf');
    // 41 pairs make 246 bytes; a 42nd would reach 252, one more than the 251 available.
    expect(name.slice(0, -4)).toBe('कि'.repeat(41));
  });

  it('does not leave a blank or a dot where the cut falls', () => {
    // The blank is byte 251 and still fits, the dot after it does not; trimming again after the
    // cut removes that blank.
    const name = safeFileName('a'.repeat(250) + ' .b' + 'c'.repeat(20), '.mp3');
    expect(name).toBe('a'.repeat(250) + '.mp3');
  });

  it.each(DIRECTORY_TRAVERSAL.map((line, index) => [index + 1, line]))(
    'keeps traversal payload %i inside the folder',
    (_, line) => {
      expectPortable(safeFileName(line, '.mp3'), '.mp3');
      expectPortable(safeFileName(line, '.pdf'), '.pdf');
    },
  );
});
