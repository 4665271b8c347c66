/**
 * Makes every media file of the sample content service into server/media/.
 *
 *   npx tsx server/media-src/generate.ts
 *
 * Needs Debian's rsvg-convert (librsvg2-bin), ImageMagick's convert, espeak-ng, ffmpeg and
 * fonts-noto-core. The outputs are committed, so the service and its tests never need these tools.
 * Pictures are drawn as SVG here (artwork of our own), recordings are spoken by espeak-ng and encoded
 * as small mono mp3 files, and books are laid out as SVG pages and written as PDF by rsvg-convert.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { serverDir } from '../here.cjs';

/**
 * Emptied at the start of each run and filled again, so a file put there by hand does not survive.
 */
const out = join(serverDir, 'media');
/**
 * Scratch folder for SVG, PNG, WAV and page files. Their names are reused from one item to the
 * next, which works because every step runs synchronously.
 */
const work = mkdtempSync(join(tmpdir(), 'morivel-media-'));

/**
 * The Latin family comes first and the Devanagari one fills in the letters it lacks, so one text
 * element can hold a mixed caption such as "उत्सव · Festival".
 */
const SERIF = "'Noto Serif', 'Noto Serif Devanagari', serif";
const SANS = "'Noto Sans', 'Noto Sans Devanagari', sans-serif";

/** A fixed creation date for the PDFs, so that running the script again gives the same files. */
const toolEnv = { ...process.env, SOURCE_DATE_EPOCH: '1767225600' };

/**
 * Blocks until the tool ends and throws if it fails, which stops the whole run. No shell is
 * involved, so spoken sentences with spaces and apostrophes arrive as single arguments. The tool's
 * error output stays visible.
 */
function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: toolEnv });
}

function escapeXml(text: string): string {
  // The ampersand must go first; otherwise "<" would become "&lt;" and then "&amp;lt;". Quotes
  // stay as they are, so the result fits element text but not an attribute value.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel. `body` goes in as raw markup, and
 * any text in it must have been escaped before, as `caption` does.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Returns the definition together with a rectangle that fills the canvas. SVG paints in document
 * order, so this has to come first in a body or it would cover the motifs. The id needs to be
 * unique only within one picture, which is why every caller can use "g".
 */
function gradient(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#${id})"/>`;
}

/**
 * `y` is the baseline of the text, not its top. `x` is the middle of the line by default and its
 * left end with the anchor "start", which the book pages use. Only `text` is escaped; the other
 * values go into attributes unchanged.
 */
function caption(
  text: string,
  x: number,
  y: number,
  size: number,
  fill = '#fffaf0',
  anchor = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-family="${SERIF}" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${escapeXml(text)}</text>`;
}

/** Writes a picture: SVG rendered to PNG, then kept as PNG or recompressed as JPEG. */
function picture(relPath: string, width: number, height: number, body: string): void {
  const target = join(out, relPath);
  mkdirSync(dirname(target), { recursive: true });
  // Both scratch files are overwritten by the next picture, so the conversion to `target` has to
  // finish within this call.
  const svgFile = join(work, 'picture.svg');
  const pngFile = join(work, 'picture.png');
  writeFileSync(svgFile, svg(width, height, body));
  run('rsvg-convert', ['-o', pngFile, svgFile]);
  // The extension chooses the format. PNG output is cut to 64 colours, which suits flat drawings;
  // any other name takes the JPEG settings, and convert picks the encoder from the name of
  // `target`. Metadata is stripped in both cases.
  if (relPath.endsWith('.png')) {
    run('convert', [pngFile, '-strip', '-colors', '64', target]);
  } else {
    run('convert', [pngFile, '-strip', '-sampling-factor', '4:2:0', '-quality', '72', target]);
  }
}

// ---------------------------------------------------------------- motifs

const sun = (cx: number, cy: number, r: number, color: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx}" cy="${cy}" r="${r * 1.5}" fill="${color}" opacity="0.25"/>`;

const waves = (w: number, y: number, color: string, rows = 4) =>
  Array.from({ length: rows }, (_, i) => {
    const yy = y + i * 22;
    let d = `M0 ${yy}`;
    // One step is a crest of 40 units and its mirrored trough of 40. Because `x` may equal `w`,
    // the line runs past the right edge: a width of 640 gives nine steps, or 720 units, and no
    // gap.
    for (let x = 0; x <= w; x += 80) d += ` q20 -12 40 0 t40 0`;
    return `<path d="${d}" stroke="${color}" stroke-width="5" fill="none" opacity="${0.9 - i * 0.18}"/>`;
  }).join('');

/**
 * The petals are one upright ellipse turned around (cx, cy), so that point is the foot of the
 * flower and not its centre. The flat leaf is painted last to cover the place where the petals
 * meet.
 */
const lotus = (cx: number, cy: number, s: number, color: string) =>
  [-60, -30, 0, 30, 60]
    .map(
      (a) =>
        `<ellipse cx="${cx}" cy="${cy - s * 0.55}" rx="${s * 0.22}" ry="${s * 0.6}" fill="${color}" opacity="0.85" transform="rotate(${a} ${cx} ${cy})"/>`,
    )
    .join('') + `<ellipse cx="${cx}" cy="${cy + 6}" rx="${s * 0.9}" ry="${s * 0.16}" fill="#2e6b4f"/>`;

/**
 * `cy` is the rim of the bowl. The flame rises 1.3 times `s` above it, so a lamp at 230 with size
 * 70 has its tip at 139. The pale glow lies over both shapes.
 */
const lamp = (cx: number, cy: number, s: number) =>
  `<path d="M${cx - s} ${cy} Q${cx} ${cy + s * 0.9} ${cx + s} ${cy} Z" fill="#b5651d"/>` +
  `<path d="M${cx} ${cy - s * 1.3} Q${cx + s * 0.35} ${cy - s * 0.5} ${cx} ${cy - s * 0.1} Q${cx - s * 0.35} ${cy - s * 0.5} ${cx} ${cy - s * 1.3} Z" fill="#ffcc33"/>` +
  `<circle cx="${cx}" cy="${cy - s * 0.55}" r="${s * 0.9}" fill="#ffdd66" opacity="0.18"/>`;

/**
 * `base` is the ground line and `s` half the width of the hall. Roof and flagpole end 2.7 times
 * `s` above the ground: with base 320 and size 90 the top is at 77, which must stay inside the
 * canvas.
 */
const temple = (cx: number, base: number, s: number, color: string) =>
  `<rect x="${cx - s}" y="${base - s * 0.9}" width="${s * 2}" height="${s * 0.9}" fill="${color}"/>` +
  `<path d="M${cx - s * 0.75} ${base - s * 0.9} L${cx} ${base - s * 2.3} L${cx + s * 0.75} ${base - s * 0.9} Z" fill="${color}"/>` +
  `<rect x="${cx - s * 0.22}" y="${base - s * 0.6}" width="${s * 0.44}" height="${s * 0.6}" rx="${s * 0.2}" fill="#3b2314"/>` +
  `<path d="M${cx} ${base - s * 2.3} l0 -${s * 0.4} l${s * 0.3} ${s * 0.12} l-${s * 0.3} ${s * 0.12}" fill="#e4572e" stroke="#e4572e" stroke-width="3"/>`;

/**
 * `s` is half the length of the body. The right head is drawn slightly larger than the left one,
 * and the seven cords run from 0.85 left of the centre to 0.83 right of it, in units of `s`.
 */
const drum = (cx: number, cy: number, s: number) =>
  `<path d="M${cx - s} ${cy - s * 0.35} Q${cx} ${cy - s * 0.75} ${cx + s} ${cy - s * 0.35} L${cx + s} ${cy + s * 0.35} Q${cx} ${cy + s * 0.75} ${cx - s} ${cy + s * 0.35} Z" fill="#8c3b1f"/>` +
  `<ellipse cx="${cx - s}" cy="${cy}" rx="${s * 0.14}" ry="${s * 0.36}" fill="#f2deb0"/><ellipse cx="${cx + s}" cy="${cy}" rx="${s * 0.18}" ry="${s * 0.42}" fill="#f2deb0"/>` +
  Array.from(
    { length: 7 },
    (_, i) =>
      `<line x1="${cx - s * 0.85 + i * s * 0.28}" y1="${cy - s * 0.45}" x2="${cx - s * 0.85 + i * s * 0.28}" y2="${cy + s * 0.45}" stroke="#f2deb0" stroke-width="2" opacity="0.6"/>`,
  ).join('');

/**
 * Seven trees stand evenly between 40 and `w - 40`. Their sizes come from fixed arithmetic instead
 * of random numbers (28, 45, 42, 39 and so on), so a new run draws the same grove.
 */
const trees = (w: number, base: number, color: string) =>
  Array.from({ length: 7 }, (_, i) => {
    const x = 40 + (i * (w - 80)) / 6;
    const r = 28 + ((i * 37) % 20);
    return `<rect x="${x - 5}" y="${base - r}" width="10" height="${r}" fill="#5b3a1e"/><circle cx="${x}" cy="${base - r - r * 0.6}" r="${r * 0.9}" fill="${color}" opacity="0.9"/>`;
  }).join('');

/**
 * The T command mirrors the first curve, giving a rise on the left and a dip on the right. A
 * larger `offset` moves the ridge down, so a nearer range is drawn later with a larger offset. The
 * shape is closed along the bottom edge.
 */
const hills = (w: number, h: number, color: string, offset: number) =>
  `<path d="M0 ${h} L0 ${h * 0.6 + offset} Q${w * 0.25} ${h * 0.35 + offset} ${w * 0.5} ${h * 0.6 + offset} T${w} ${h * 0.55 + offset} L${w} ${h} Z" fill="${color}"/>`;

/**
 * `base` is where the robe meets the ground, and the head ends about 2.5 times `s` above it. A
 * figure of size 120 standing at 470 therefore reaches up to about 168.
 */
const figure = (cx: number, base: number, s: number, robe: string) =>
  `<circle cx="${cx}" cy="${base - s * 2.1}" r="${s * 0.42}" fill="#c98b5a"/>` +
  `<path d="M${cx - s * 0.9} ${base} Q${cx - s * 0.8} ${base - s * 1.6} ${cx} ${base - s * 1.65} Q${cx + s * 0.8} ${base - s * 1.6} ${cx + s * 0.9} ${base} Z" fill="${robe}"/>`;

// ---------------------------------------------------------------- pictures

function thumbnails(): void {
  // In each body the order of the parts is the order of painting: background first, then scenery,
  // then figures and captions.
  const W = 640;
  const H = 360;
  picture(
    'images/lamp.jpg',
    W,
    H,
    gradient('g', '#2b1538', '#6e2f3a') + lamp(320, 230, 70) + caption('Quenadal', 320, 330, 26),
  );
  // The water starts at 215 and is 145 high, which ends exactly at the lower edge of 360. The
  // waves come after it, since the rectangle would hide them.
  picture(
    'images/river.jpg',
    W,
    H,
    gradient('g', '#f6c26b', '#e98b4f') +
      sun(470, 120, 48, '#fff2c4') +
      `<rect y="215" width="${W}" height="145" fill="#3d6f8e"/>` +
      waves(W, 240, '#bfe3f2'),
  );
  picture('images/lotus.jpg', W, H, gradient('g', '#d9f0e3', '#7cc0a0') + lotus(320, 230, 110, '#e07aa5'));
  picture(
    'images/temple.jpg',
    W,
    H,
    gradient('g', '#ffd7a0', '#f08a4b') + hills(W, H, '#9b5a33', 40) + temple(320, 320, 90, '#f3e3c3'),
  );
  picture(
    'images/drum.jpg',
    W,
    H,
    gradient('g', '#3a1c0f', '#7a3b16') + drum(320, 185, 170) + caption('कीर्तन', 320, 335, 28),
  );
  picture(
    'images/garden.jpg',
    W,
    H,
    gradient('g', '#e9f7d4', '#9ccc65') +
      trees(W, 320, '#2e7d32') +
      `<rect y="318" width="${W}" height="42" fill="#6d8b3a"/>`,
  );
  picture(
    'images/sunrise.jpg',
    W,
    H,
    gradient('g', '#24345c', '#f59e62') + sun(320, 250, 70, '#ffd56b') + hills(W, H, '#2c2240', 60),
  );
  // Nine lamps stand 67 units apart, from 50 to 586, and every second one hangs 30 lower.
  picture(
    'images/festival.jpg',
    W,
    H,
    gradient('g', '#571845', '#c70039') +
      Array.from({ length: 9 }, (_, i) => lamp(50 + i * 67, 250 + (i % 2) * 30, 24)).join('') +
      caption('उत्सव · Festival', 320, 90, 34),
  );
  // The middle figure, index 2, is larger (54 instead of 40) and wears another colour, so it
  // stands out as the one the others sit with.
  picture(
    'images/satsang.jpg',
    W,
    H,
    gradient('g', '#fbe9d0', '#e0b080') +
      [140, 230, 320, 410, 500]
        .map((x, i) => figure(x, 330, 40 + (i === 2 ? 14 : 0), i === 2 ? '#f28c28' : '#8d6e63'))
        .join(''),
  );
  // The one picture here kept as PNG; its few flat colours and sharp lettering suit the reduced
  // palette.
  picture(
    'images/notice.png',
    W,
    H,
    `<rect width="100%" height="100%" fill="#fff6e0"/><rect x="30" y="30" width="580" height="300" rx="18" fill="none" stroke="#b5651d" stroke-width="6"/>` +
      caption('सूचना · Notice', 320, 170, 46, '#6b2d0f') +
      caption('Quenadal', 320, 240, 28, '#6b2d0f'),
  );
  // Shared layout of the three book covers. The frame keeps 24 units from every edge (24 + 312 =
  // 336 = 360 - 24), so a long title has to fit that width because nothing wraps it.
  const cover = (file: string, top: string, bottom: string, title: string, sub: string) =>
    picture(
      file,
      360,
      480,
      gradient('g', top, bottom) +
        `<rect x="24" y="24" width="312" height="432" fill="none" stroke="#f7e7c1" stroke-width="3"/>` +
        lotus(180, 300, 70, '#f7e7c1') +
        caption(title, 180, 120, 30) +
        caption(sub, 180, 170, 22),
    );
  cover('images/cover-saffron.jpg', '#f28c28', '#a23e0b', 'सेवा का मार्ग', 'The Path of Seva');
  cover('images/cover-indigo.jpg', '#2c3e80', '#141c3d', 'Letters', 'of Elthavin');
  cover('images/cover-green.jpg', '#2e7d4f', '#123d26', 'गीता चिंतन', 'Reflections');
}

function portraits(): void {
  const W = 480;
  const H = 480;
  picture(
    'about/oravin.jpg',
    W,
    H,
    gradient('g', '#fbd38d', '#dd6b20') +
      sun(240, 170, 90, '#fff3d6') +
      figure(240, 470, 120, '#f6e7c8') +
      caption('Oravin · ओरविन', 240, 60, 30, '#4a2511'),
  );
  picture(
    'about/elthavin.jpg',
    W,
    H,
    gradient('g', '#c3dafe', '#5a67d8') +
      sun(240, 170, 90, '#eef2ff') +
      figure(240, 470, 120, '#e2e8f0') +
      caption('Elthavin · एल्थाविन', 240, 60, 30, '#1a2050'),
  );
  picture(
    'about/quenadal.jpg',
    W,
    H,
    gradient('g', '#fde2c4', '#e8945a') +
      hills(W, H, '#8a5030', 30) +
      temple(240, 430, 100, '#fff1dc') +
      caption('Quenadal · क्वेनाडल', 240, 60, 30, '#4a2511'),
  );
}

function albumPhotos(): void {
  const W = 960;
  const H = 640;
  // The position in this list becomes the file name, so a scene inserted in the middle renames all
  // that follow. New scenes belong at the end.
  const scenes: string[] = [
    gradient('g', '#ffcf8a', '#ff8c42') +
      sun(700, 200, 80, '#fff1c9') +
      `<rect y="400" width="${W}" height="240" fill="#2f6690"/>` +
      waves(W, 430, '#d6eefa', 6),
    gradient('g', '#1b1035', '#4b1d52') +
      Array.from({ length: 12 }, (_, i) => lamp(60 + i * 76, 420 + ((i * 53) % 60), 30)).join(''),
    gradient('g', '#bfe6ff', '#e6f7ff') +
      hills(W, H, '#4f7942', 20) +
      hills(W, H, '#2d4a22', 110) +
      temple(480, 560, 110, '#f7ead3'),
    gradient('g', '#fdf0d5', '#f3c98b') +
      [180, 330, 480, 630, 780].map((x) => figure(x, 620, 70, '#c0392b')).join(''),
    gradient('g', '#d4f1d4', '#7fbf7f') +
      trees(W, 560, '#1e6b35') +
      `<rect y="556" width="${W}" height="84" fill="#5c7f2e"/>` +
      lotus(480, 610, 50, '#f48fb1'),
    gradient('g', '#22303c', '#a05a2c') + sun(480, 460, 110, '#ffc15e') + hills(W, H, '#1d1a2f', 120),
    gradient('g', '#fff7e6', '#ffd8a8') +
      drum(480, 320, 260) +
      caption('Kirtan · कीर्तन', 480, 590, 40, '#6b2d0f'),
    gradient('g', '#e3f2fd', '#90caf9') +
      lotus(300, 420, 140, '#ec407a') +
      lotus(660, 460, 110, '#f06292') +
      `<rect y="470" width="${W}" height="170" fill="#3f7f9f" opacity="0.7"/>`,
  ];
  // Counts from one and pads to two digits: index 0 is photo-01.jpg, and the eighth scene is
  // photo-08.jpg.
  scenes.forEach((body, i) => picture(`albums/photo-${String(i + 1).padStart(2, '0')}.jpg`, W, H, body));
}

// ---------------------------------------------------------------- recordings

interface Recording {
  file: string;
  /**
   * A voice name as espeak-ng knows it; it has to match the language of `text`, or the words are
   * read by the wrong rules.
   */
  voice: string;
  text: string;
  /** A soft drone under the voice, for the kirtan recordings. */
  drone?: number[];
}

const recordings: Recording[] = [
  {
    file: 'katha-gita-en.mp3',
    voice: 'en-gb',
    text: "Welcome to this evening's harikatha. Oravin speaks of the Gita, and of the quiet courage it asks of us.",
  },
  {
    file: 'katha-seva-hi.mp3',
    voice: 'hi',
    text: 'हरिकथा में आपका स्वागत है। आज ओरविन जी सेवा के अर्थ पर बोलते हैं।',
  },
  {
    file: 'katha-elthavin-en.mp3',
    voice: 'en-us',
    text: 'Elthavin taught that every day is a pilgrimage. Tonight Oravin remembers his teacher.',
  },
  {
    file: 'kirtan-dawn.mp3',
    voice: 'hi',
    text: 'हरि बोल, हरि बोल। प्रभात की बेला में नाम का स्मरण करें।',
    drone: [130.81, 196.0],
  },
  {
    file: 'kirtan-evening-hi.mp3',
    voice: 'hi',
    text: 'संध्या आरती का कीर्तन। जय जय हरि, जय जय हरि।',
    drone: [146.83, 220.0],
  },
];

/**
 * Each text is spoken into a WAV file and encoded from there. The same WAV name serves every
 * recording, so speaking and encoding must stay paired within one pass of the loop.
 */
function recordingFiles(): void {
  mkdirSync(join(out, 'audio'), { recursive: true });
  for (const rec of recordings) {
    const wav = join(work, 'voice.wav');
    run('espeak-ng', ['-v', rec.voice, '-s', '140', '-w', wav, rec.text]);
    const target = join(out, 'audio', rec.file);
    // ffmpeg applies options to the file named after them, so these follow all inputs and end with
    // the target. `-y` matters because standard input is closed to the tool and it could not ask.
    // At 32 kbit/s a second takes 4000 bytes, the figure media.spec.ts uses to estimate the
    // length.
    const encode = [
      '-ac',
      '1',
      '-ar',
      '22050',
      '-codec:a',
      'libmp3lame',
      '-b:a',
      '32k',
      '-map_metadata',
      '-1',
      '-y',
      target,
    ];
    if (rec.drone) {
      // Every tone is a generated input of its own. The voice is input 0, so tone `i` is input `i
      // + 1` in the filter below.
      const tones = rec.drone.flatMap((f) => ['-f', 'lavfi', '-i', `sine=frequency=${f}:sample_rate=22050`]);
      // For two tones this gives "[1:a]volume=0.05[d0];[2:a]volume=0.05[d1]": each is turned down
      // to a twentieth and labelled for the mixer.
      const mix = rec.drone.map((_, i) => `[${i + 1}:a]volume=0.05[d${i}]`).join(';');
      const inputs = rec.drone.map((_, i) => `[d${i}]`).join('');
      // The sine sources never end, so `duration=first` stops the mix with the voice, which must
      // therefore stay the first input. `normalize=0` keeps the voice at its own level instead of
      // lowering it for each added tone.
      run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-i',
        wav,
        ...tones,
        '-filter_complex',
        `${mix};[0:a]${inputs}amix=inputs=${rec.drone.length + 1}:duration=first:normalize=0[m]`,
        '-map',
        '[m]',
        ...encode,
      ]);
    } else {
      run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', wav, ...encode]);
    }
  }
}

// ---------------------------------------------------------------- books

interface Book {
  file: string;
  /**
   * One inner array for each page and one string for each printed line. The first line is set as a
   * heading, and an empty string leaves a blank line. Nothing wraps, so long sentences are broken
   * by hand.
   */
  pages: string[][];
}

const books: Book[] = [
  {
    file: 'path-of-seva.pdf',
    pages: [
      [
        'The Path of Seva',
        '',
        'Talks of Oravin, gathered by Quenadal',
        '',
        'Seva is service offered without',
        'bargaining. It begins in small things:',
        'a swept floor, a meal shared, a patient',
        'word to someone who is tired.',
      ],
      [
        'Chapter one: the open hand',
        '',
        'Elthavin used to say that the hand which',
        'gives and the hand which receives are',
        'the same hand, seen from two sides.',
        '',
        'Sit quietly for a moment each morning,',
        'and ask whom you may serve today.',
      ],
    ],
  },
  {
    file: 'seva-ka-marg.pdf',
    pages: [
      [
        'सेवा का मार्ग',
        '',
        'ओरविन जी के प्रवचन, क्वेनाडल द्वारा संकलित',
        '',
        'सेवा वह है जो बिना किसी मोल-भाव के',
        'की जाए। वह छोटी बातों से शुरू होती है:',
        'बुहारा हुआ आँगन, बाँटा हुआ भोजन,',
        'थके हुए व्यक्ति से धैर्य भरा एक शब्द।',
      ],
      [
        'पहला अध्याय: खुला हाथ',
        '',
        'एल्थाविन जी कहा करते थे कि देने वाला हाथ',
        'और लेने वाला हाथ एक ही है,',
        'बस दो ओर से देखा गया।',
        '',
        'हर सुबह एक क्षण शांत बैठें और पूछें',
        'कि आज मैं किसकी सेवा कर सकता हूँ।',
      ],
    ],
  },
  {
    file: 'letters-of-elthavin.pdf',
    pages: [
      [
        'Letters of Elthavin · एल्थाविन के पत्र',
        '',
        'Dear friend, the road is long only',
        'when we walk it alone. Walk it with the',
        'holy name and it becomes a garden path.',
        '',
        'प्रिय मित्र, मार्ग तभी लंबा लगता है',
        'जब हम उस पर अकेले चलते हैं।',
      ],
    ],
  },
];

function bookFiles(): void {
  mkdirSync(join(out, 'books'), { recursive: true });
  for (const book of books) {
    // Lines are 34 units apart from 90 on, so the eighth sits at 328. The page number is at 560,
    // which leaves room for fourteen lines.
    const pageFiles = book.pages.map((lines, p) => {
      const body =
        `<rect width="100%" height="100%" fill="#fffdf7"/>` +
        lines
          .map((line, i) => caption(line, 48, 90 + i * 34, i === 0 ? 24 : 17, '#2b1a10', 'start'))
          .join('') +
        `<text x="210" y="560" font-family="${SANS}" font-size="12" fill="#8a6a50" text-anchor="middle">${p + 1}</text>`;
      // The next book writes to the same page names, so the PDF has to be made before the loop
      // goes on.
      const file = join(work, `page-${p}.svg`);
      writeFileSync(file, svg(420, 595, body));
      return file;
    });
    // Every SVG becomes one page, in the order of the arguments. Passing the list, not the
    // folder's contents, keeps pages of a longer earlier book out.
    run('rsvg-convert', ['-f', 'pdf', '-o', join(out, 'books', book.file), ...pageFiles]);
  }
}

try {
  // Clearing first removes media that is no longer generated. If a later step fails, the folder
  // stays incomplete until a run succeeds.
  rmSync(out, { recursive: true, force: true });
  thumbnails();
  portraits();
  albumPhotos();
  recordingFiles();
  bookFiles();
} finally {
  // Runs after a failure too, so no scratch folder is left behind; the error still ends the
  // script.
  rmSync(work, { recursive: true, force: true });
}
