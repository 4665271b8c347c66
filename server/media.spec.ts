/*
 * Runs two live services and checks which bytes each address gives back. One start has a fixed
 * clock and no web app; the other serves an app from a scratch folder that has secret files beside
 * it. Valid media addresses are gathered by walking the JSON records and then fetched and compared
 * with the files on disk, while malformed and climbing paths go through one helper that lists
 * every answer which gave something away. The scratch tree is laid out before the starts and
 * removed after both services have closed.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths } from './export.js';
import { catalogFor } from './content/scenarios.js';
import { WORDS } from './content/lang.js';
import { plainRelativePath } from './http/files.js';
import { LONG_RECORDING, LONG_RECORDING_SECONDS, longRecordingBytes } from './media-src/long-recording.js';
import { MEDIA_DIR, startContentService, type RunningContentService } from './service.js';
import { get, getJson, rawGet } from './testing.js';
import { serverDir } from './here.cjs';

const TOKEN = 'media-test-token';
/**
 * Months count from 0, so this is 5 March 2026, 10:00 local time. The service and `catalogFor` get
 * the same value, so that paths listed from the catalog match the dates the service answers for.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);
/**
 * Empty lines must go: at the app root one would become the target "/", which the app answers with
 * 200, and so would be reported as a leak.
 */
const TRAVERSALS = readFileSync(join(serverDir, 'testdata', 'directory_traversal.txt'), 'utf8')
  .split('\n')
  .filter((line) => line !== '');

/** Media addresses are a path field followed by a name field; these are the pairs records carry. */
const PAIRS = [
  ['thumbnail_path', 'thumbnail'],
  ['image_path', 'image'],
  ['file_path', 'file_name'],
  ['pdf_path', 'pdf_name'],
  ['filepath', 'filename'],
  ['filepath', 'fileame'],
] as const;

/**
 * Keyed by lower-case extension. Another ending would look up undefined, but the check on the set
 * of kinds fails before that.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
};

/**
 * Walks parsed JSON to any depth and collects folder plus name, so `image_path` "images/" beside
 * `image` "lamp.jpg" adds "images/lamp.jpg". The set drops repeats, so a picture shared by many
 * records is fetched once. Strings, numbers and null end the recursion.
 */
function mediaAddresses(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((v) => mediaAddresses(v, into));
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const [pathField, nameField] of PAIRS) {
      const path = record[pathField];
      const name = record[nameField];
      // A video's `file_name` is its id at the video site and its `file_path` stays empty.
      if (typeof name !== 'string' || name === '' || (nameField === 'file_name' && !path)) continue;
      // The two fields are joined with nothing between them, so the path must be a single
      // lower-case folder with its slash. A name whose path is missing fails here rather than
      // being skipped.
      expect(path, `${pathField} beside ${nameField} "${name}"`).toMatch(/^[a-z]+\/$/);
      into.add(`${path as string}${name}`);
    }
    // Runs for records with pairs too, since a record may hold others in its fields.
    Object.values(record).forEach((v) => mediaAddresses(v, into));
  }
}

/**
 * Written into files that must not be served; `leaks` looks for its first word in each answer.
 */
const SENTINEL = 'SENTINEL-OUTSIDE-THE-SERVED-FOLDERS';
const CSP = "default-src 'self'";

let service: RunningContentService;
/** The same service serving a web app from a folder that has a secret file beside it. */
let withApp: RunningContentService;
let scratch: string;
let appDir: string;

beforeAll(async () => {
  // A fresh folder for each run, so runs side by side do not share or delete each other's files.
  scratch = mkdtempSync(join(tmpdir(), 'morivel-media-test-'));
  appDir = join(scratch, 'app');
  mkdirSync(join(appDir, 'media'), { recursive: true });
  // Both secrets lie one level above the app folder. The second ends in .jpg so that its refusal
  // cannot be put down to an unknown extension.
  writeFileSync(join(scratch, 'secret.txt'), SENTINEL);
  writeFileSync(join(scratch, 'secret.jpg'), SENTINEL);
  // The name is plain and inside the app folder while its target is outside, so checking the
  // spelling of the path alone would not stop it.
  symlinkSync(join(scratch, 'secret.txt'), join(appDir, 'link.txt'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Morivel</title>');
  writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1)');
  writeFileSync(join(appDir, '.env'), SENTINEL);
  writeFileSync(join(appDir, 'media', 'ionicons-XYZ.woff2'), 'font');
  // Only this start gets the fixed clock, because only its records are compared with a catalog.
  service = await startContentService({ token: TOKEN, now: () => NOW });
  withApp = await startContentService({ token: TOKEN, appDir, headers: { 'Content-Security-Policy': CSP } });
});
afterAll(async () => {
  // Both services must have stopped before the folder one of them serves is deleted.
  await Promise.all([service.close(), withApp.close()]);
  rmSync(scratch, { recursive: true, force: true });
});

/** Answers that served something they must not: a status other than 400/404, or a known file's text. */
async function leaks(port: number, targets: string[]): Promise<string[]> {
  const served: string[] = [];
  for (const target of targets) {
    const answer = await rawGet(port, target);
    // Both halves are needed: an error page can still carry a file's text, and a 200 or a redirect
    // counts as a leak whatever its text. The patterns match a Unix password file, old Windows
    // settings files, the service's own source and the planted secrets.
    if (
      ![400, 404].includes(answer.status) ||
      /root:|\[fonts\]|\[boot loader\]|startContentService|SENTINEL/.test(answer.text)
    ) {
      served.push(`${answer.status} ${target}`);
    }
  }
  return served;
}

describe('media', () => {
  it('every address a record of the default scenario builds answers with its file and type', async () => {
    const addresses = new Set<string>();
    for (const word of WORDS) {
      for (const path of contentPaths(catalogFor('default', word, NOW))) {
        const { json } = await getJson(`${service.url}/v1/${path}`, TOKEN);
        mediaAddresses(json, addresses);
      }
    }
    // Without this an empty set would pass the loop below with nothing fetched.
    expect(addresses.size).toBeGreaterThan(30);
    const kinds = new Set([...addresses].map((a) => a.slice(a.lastIndexOf('.') + 1)));
    expect([...kinds].sort()).toEqual(['jpg', 'mp3', 'pdf', 'png']);
    for (const address of addresses) {
      const answer = await get(`${service.url}/media/${address}`);
      expect(answer.status, address).toBe(200);
      expect(answer.headers['content-type'], address).toBe(
        TYPES[address.slice(address.lastIndexOf('.') + 1)],
      );
      // The long recording is generated and has no file in the media folder, so its bytes are
      // built again for the comparison.
      const expected =
        address === LONG_RECORDING ? longRecordingBytes() : readFileSync(join(MEDIA_DIR, address));
      expect(answer.body.equals(expected), address).toBe(true);
    }
  });

  it('the long talk is a constant-rate stream of 1:35:01, served with ranges', async () => {
    const file = longRecordingBytes();
    // The tag starts at 13, after 4 header bytes and 9 of side information; the frame count
    // follows 8 bytes later, at 21.
    expect(file.toString('latin1', 13, 17)).toBe('Info');
    const frames = file.readUInt32BE(21);
    // 5701 s / 0.036 s is 158361.1, rounded up to 158362 frames, which last 5701.032 s. The excess
    // stays under one frame, hence the bound of 0.04.
    expect(frames * (576 / 16_000)).toBeGreaterThanOrEqual(LONG_RECORDING_SECONDS);
    expect(frames * (576 / 16_000)).toBeLessThan(LONG_RECORDING_SECONDS + 0.04);
    expect(file.length).toBe((frames + 1) * 36);
    // A multiple of 36 is the start of a frame, here byte 2,880,000, so the range must open with
    // the four header bytes. A shifted range would show others.
    const middle = 36 * 80_000;
    const answer = await get(`${service.url}/media/${LONG_RECORDING}`, {
      Range: `bytes=${middle}-${middle + 35}`,
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${middle}-${middle + 35}/${file.length}`);
    expect([...answer.body.subarray(0, 4)]).toEqual([0xff, 0xf3, 0x18, 0xc0]);
  });

  it('a Range request for a recording gives 206 with those bytes, so players can seek', async () => {
    const file = readFileSync(join(MEDIA_DIR, 'audio/katha-seva-hi.mp3'));
    const answer = await get(`${service.url}/media/audio/katha-seva-hi.mp3`, { Range: 'bytes=1000-1999' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 1000-1999/${file.length}`);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // Range ends are inclusive and `subarray` ends are not: 1000-1999 is 1000 bytes, up to index
    // 2000.
    expect(answer.body.equals(file.subarray(1000, 2000))).toBe(true);
    const open = await get(`${service.url}/media/audio/katha-seva-hi.mp3`, {
      Range: `bytes=${file.length - 10}-`,
    });
    expect(open.status).toBe(206);
    expect(open.body.length).toBe(10);
  });

  it('recordings are audible speech of a few seconds, and all media stays small', () => {
    for (const name of [
      'katha-gita-en',
      'katha-seva-hi',
      'katha-elthavin-en',
      'kirtan-dawn',
      'kirtan-evening-hi',
    ]) {
      const mp3 = readFileSync(join(MEDIA_DIR, 'audio', `${name}.mp3`));
      // 32 kbit/s: 4 KB a second
      expect(mp3.length / 4000, name).toBeGreaterThan(3);
      // The two bounds allow files between 12,000 and 48,000 bytes.
      expect(mp3.length / 4000, name).toBeLessThan(12);
    }
    // Latin-1 maps each byte to one character, so binary parts of the PDF cannot upset the text
    // search.
    const pdf = readFileSync(join(MEDIA_DIR, 'books/path-of-seva.pdf'), 'latin1');
    // The long talk is made by the service: it is not in the repository.
    expect(existsSync(join(MEDIA_DIR, LONG_RECORDING))).toBe(false);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The page count in the PDF's page tree; the word boundary keeps 20 or 21 from passing.
    expect(pdf).toMatch(/\/Count 2\b/);
  });

  it('refuses every line of the traversal list, under /media/, below a folder of it and at the app root', async () => {
    expect(TRAVERSALS.length).toBeGreaterThan(100);
    const targets = TRAVERSALS.flatMap((line) => [`/media/${line}`, `/media/images/${line}`]);
    expect(await leaks(service.port, targets)).toEqual([]);
    // Lines that already begin with a slash are kept, so the rooted form does not gain a second
    // one.
    const rooted = TRAVERSALS.map((line) => (line.startsWith('/') ? line : `/${line}`));
    expect(await leaks(withApp.port, [...targets, ...rooted])).toEqual([]);
  });

  it('reaches no file beside the served folders, however the path is spelt', async () => {
    // Steps up written plainly, percent-encoded in part or in full, encoded twice, followed by a
    // NUL or an overlong UTF-8 slash, and joined by backslashes.
    const up = [
      '..',
      '%2e%2e',
      '.%2e',
      '%2E%2E',
      '%252e%252e',
      '..%00',
      '..%c0%af',
      '..%5c..',
      '%2e%2e%5c%2e%2e',
    ];
    const joins = ['/', '%2f', '%2F', '%5c', '\\', '%252f'];
    const targets: string[] = [];
    for (const u of up) {
      for (const j of joins) {
        // The number of steps fits the depth: one from the app root, two from /media/, three from
        // /media/images/, each ending beside the app folder. Nine spellings with six separators
        // give 162 targets.
        targets.push(
          `/${u}${j}secret.txt`,
          `/media/${u}${j}${u}${j}secret.jpg`,
          `/media/images/${u}${j}${u}${j}${u}${j}secret.jpg`,
        );
      }
    }
    targets.push(
      '/link.txt',
      '/.env',
      '/media/../service.ts',
      '/media/..%2fservice.ts',
      '/media/%2e%2e/package.json',
    );
    expect(await leaks(withApp.port, targets)).toEqual([]);
  });

  it.each([
    '/media/./images/lamp.jpg',
    '/media//images/lamp.jpg',
    '/media/images/lamp.jpg%00.png',
    '/media/images/.hidden.jpg',
    '/media/images/lamp.JPG',
    '/media/images/',
    '/media/',
  ])('%s is refused', async (target) => {
    expect([400, 404]).toContain((await rawGet(service.port, target)).status);
  });

  it('accepts only plain relative paths of plain segments', () => {
    expect(plainRelativePath('images/lamp.jpg')).toBe('images/lamp.jpg');
    // An encoded slash is decoded and accepted, but only one decoding is done: "%252e" becomes
    // "%2e", which still holds a percent sign and must give null.
    expect(plainRelativePath('images%2Flamp.jpg')).toBe('images/lamp.jpg');
    for (const bad of [
      '..',
      'a/../b',
      '%2e%2e/x',
      'a\\b',
      '%5c',
      'a%00',
      '%252e',
      '.env',
      'a//b',
      '',
      'ä.jpg',
      '%c0%af',
    ]) {
      expect(plainRelativePath(bad), bad).toBeNull();
    }
  });
});

describe('the blog and the web app', () => {
  it('serves two linked blog pages without script', async () => {
    const front = await get(`${service.url}/blog/?m=1`);
    expect(front.status).toBe(200);
    expect(front.headers['content-type']).toMatch(/^text\/html/);
    // The link is relative, so it is appended to /blog/ below; the second page must link back to
    // the front in the same way.
    const link = /href="([^"]+\.html\?m=1)"/.exec(front.text)?.[1];
    expect(link).toBeDefined();
    const second = await get(`${service.url}/blog/${link}`);
    expect(second.status).toBe(200);
    expect(second.text).toContain('href="./?m=1"');
    for (const page of [front, second]) {
      expect(page.text).not.toMatch(/<script/i);
      expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    }
    expect((await get(`${service.url}/blog/nothing.html`)).status).toBe(404);
  });

  it.each([
    ['/', 'index.html'],
    ['/main-ABC123.js', 'main-ABC123.js'],
    ['/settings/language', 'index.html'],
    // The app's page addresses: the app opens the page.
    ['/library/11/2007', 'index.html'],
    ['/event/2027-01-04/article/2007', 'index.html'],
    ['/blog-tab', 'index.html'],
  ])('%s answers with %s and the extra headers', async (path, file) => {
    const answer = await get(`${withApp.url}${path}`);
    expect(answer.status).toBe(200);
    // Addresses with no file of their own get the index page, so that the app can open them
    // itself. "/blog-tab" shows that sharing a prefix with the blog does not send it there.
    expect(answer.text).toBe(readFileSync(join(appDir, file), 'utf8'));
    expect(answer.headers['content-security-policy']).toBe(CSP);
  });

  it("finds the build's own media files and answers a missing file with 404, content still behind the token", async () => {
    expect((await get(`${withApp.url}/media/ionicons-XYZ.woff2`)).text).toBe('font');
    // This picture is not in the app's own media folder, so the answer shows that the service's
    // media is still found behind it.
    expect((await get(`${withApp.url}/media/images/lamp.jpg`)).headers['content-type']).toBe('image/jpeg');
    // A missing name with an extension gets 404, unlike the extensionless page addresses, so a
    // browser is not handed HTML as a script.
    expect((await get(`${withApp.url}/missing-1.js`)).status).toBe(404);
    const content = await get(`${withApp.url}/v1/english/home`);
    expect(content.status).toBe(401);
    // The app's addresses take nothing from the blog, which /blog is sent on to.
    expect((await get(`${withApp.url}/blog`)).headers['location']).toBe('/blog/?m=1');
    // The extra headers belong to the app's files and stay off content answers.
    expect(content.headers['content-security-policy']).toBeUndefined();
  });
});
