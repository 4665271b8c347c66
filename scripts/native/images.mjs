// @ts-check
// Renders the launcher icons, notification icons and launch screens of the Android and iOS projects
// from the artwork in resources/ (itself rendered by scripts/artwork/render.sh).
//
//   node scripts/native/images.mjs
//
// Needs ImageMagick's `convert` (Debian: imagemagick). The outputs are committed; the same inputs
// always give the same bytes, so running it again changes nothing unless the artwork changed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const resources = join(root, 'resources');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** Android's density buckets and their scale from 1 dp to pixels. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Launch-screen sizes per density, portrait (width x height); landscape swaps them.
 * @type {Record<keyof typeof DENSITIES, [width: number, height: number]>}
 */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// PNG chunks that would make the bytes differ from run to run, or carry nothing the apps need.
const PNG_OPTIONS = [
  '-strip',
  '-define',
  'png:exclude-chunks=date,time,tIME',
  '-define',
  'png:compression-level=9',
];

const scratch = mkdtempSync(join(tmpdir(), 'morivel-native-images-'));
try {
  renderAndroid();
  renderIos();
  console.log('Native images written under android/app/src/main/res and ios/App/App/Assets.xcassets.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

function renderAndroid() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    const drawable = join(androidRes, `drawable-${density}`);
    const legacy = Math.round(48 * scale);
    const adaptive = Math.round(108 * scale);

    // Launchers before Android 8 show these as they are: a rounded square and a circle, each with
    // the small margin the launcher icon grid leaves around the shape.
    legacyIcon(join(mipmap, 'ic_launcher.png'), legacy, 'square');
    legacyIcon(join(mipmap, 'ic_launcher_round.png'), legacy, 'round');

    // Android 8+: the adaptive icon's layers (108 dp, the mark inside the 66 dp safe zone); the
    // monochrome layer is the mark's silhouette, which Android 13+ tints for themed icons.
    convert(
      source('icon-foreground.png'),
      ['-resize', `${adaptive}x${adaptive}`],
      png32(join(mipmap, 'ic_launcher_foreground.png')),
    );
    convert(
      source('icon-background.png'),
      ['-resize', `${adaptive}x${adaptive}`],
      png24(join(mipmap, 'ic_launcher_background.png')),
    );
    convert(
      source('icon-foreground.png'),
      ['-resize', `${adaptive}x${adaptive}`, '-alpha', 'extract', '-background', 'white', '-alpha', 'shape'],
      png32(join(mipmap, 'ic_launcher_monochrome.png')),
    );

    // Reminder icons: the status-bar icon (24 dp, white on transparent, as Android requires) and
    // the large icon beside the text (64 dp).
    const small = Math.round(24 * scale);
    convert(
      source('notification_icon.png'),
      ['-resize', `${small}x${small}`],
      png32(join(drawable, 'notification_icon.png')),
    );
    const large = Math.round(64 * scale);
    convert(source('icon.png'), ['-resize', `${large}x${large}`], png24(join(drawable, 'icon.png')));

    const [width, height] = SPLASH_SIZES[/** @type {keyof typeof DENSITIES} */ (density)];
    for (const [theme, file] of /** @type {const} */ ([
      ['', 'splash.png'],
      ['-night', 'splash-dark.png'],
    ])) {
      splash(file, width, height, join(androidRes, `drawable-port${theme}-${density}`, 'splash.png'));
      splash(file, height, width, join(androidRes, `drawable-land${theme}-${density}`, 'splash.png'));
    }
  }
  // Fallbacks for configurations that no qualified folder matches.
  splash('splash.png', 480, 320, join(androidRes, 'drawable', 'splash.png'));
  splash('splash-dark.png', 480, 320, join(androidRes, 'drawable-night', 'splash.png'));
}

function renderIos() {
  // One 1024-point icon: Xcode 14+ derives every other size from it. It must be opaque.
  convert(
    source('icon.png'),
    ['-resize', '1024x1024'],
    png24(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png')),
  );
  writeJson(join(iosAssets, 'AppIcon.appiconset', 'Contents.json'), {
    images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
    info: { author: 'xcode', version: 1 },
  });

  // The launch screen shows this square image with "aspect fill", so only its middle is seen on a
  // phone; the mark sits in the middle. One set for light and one for dark appearance.
  const set = join(iosAssets, 'Splash.imageset');
  const images = [];
  for (const [appearance, file, prefix] of /** @type {const} */ ([
    [undefined, 'splash.png', 'splash'],
    ['dark', 'splash-dark.png', 'splash-dark'],
  ])) {
    for (const [scale, suffix] of [
      ['1x', '-2'],
      ['2x', '-1'],
      ['3x', ''],
    ]) {
      const name = `${prefix}-2732x2732${suffix}.png`;
      convert(source(file), ['-resize', '2732x2732'], png24(join(set, name)));
      images.push({
        ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
        filename: name,
        idiom: 'universal',
        scale,
      });
    }
  }
  writeJson(join(set, 'Contents.json'), { images, info: { author: 'xcode', version: 1 } });
}

/**
 * A legacy launcher icon: the app mark clipped to a rounded square or a circle, with a margin.
 * @param {string} out
 * @param {number} size
 * @param {'square' | 'round'} shape
 */
function legacyIcon(out, size, shape) {
  const margin = Math.max(1, Math.round(size / 24));
  const inner = size - 2 * margin;
  const radius = shape === 'round' ? inner / 2 : inner * 0.18;
  const mask = join(scratch, `mask-${shape}-${size}.png`);
  convert(
    null,
    [
      '-size',
      `${size}x${size}`,
      'xc:none',
      '-fill',
      'white',
      '-draw',
      `roundrectangle ${margin},${margin} ${margin + inner - 1},${margin + inner - 1} ${radius},${radius}`,
    ],
    `PNG32:${mask}`,
  );
  const base = join(scratch, `icon-${size}.png`);
  convert(source('icon.png'), ['-resize', `${size}x${size}`], `PNG32:${base}`);
  convert(base, [mask, '-compose', 'DstIn', '-composite'], png32(out));
}

/**
 * A launch screen of the given size: the square artwork scaled to cover it, cut from its middle.
 * @param {string} file
 * @param {number} width
 * @param {number} height
 * @param {string} out
 */
function splash(file, width, height, out) {
  const side = Math.max(width, height);
  convert(
    source(file),
    ['-resize', `${side}x${side}`, '-gravity', 'center', '-extent', `${width}x${height}`],
    png24(out),
  );
}

/** @param {string} name a file of resources/ */
function source(name) {
  return join(resources, name);
}

/**
 * An opaque PNG target (no alpha channel), its folder created.
 * @param {string} file
 */
function png24(file) {
  mkdirSync(dirname(file), { recursive: true });
  return `PNG24:${file}`;
}

/**
 * A PNG target that keeps transparency, its folder created.
 * @param {string} file
 */
function png32(file) {
  mkdirSync(dirname(file), { recursive: true });
  return `PNG32:${file}`;
}

/**
 * Runs ImageMagick's `convert` on `input` (none for a canvas the operations draw) into `output`;
 * stops the script when it fails.
 * @param {string | null} input
 * @param {string[]} operations
 * @param {string} output
 */
function convert(input, operations, output) {
  const args = [...(input ? [input] : []), ...operations, ...PNG_OPTIONS, output];
  const result = spawnSync('convert', args, { encoding: 'utf8' });
  /** @type {NodeJS.ErrnoException | undefined} */
  const failure = result.error;
  if (failure?.code === 'ENOENT') {
    console.error('images.mjs: ImageMagick `convert` is missing (Debian: apt-get install imagemagick).');
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`images.mjs: convert ${args.join(' ')} failed:\n${result.stderr}`);
    process.exit(1);
  }
}

/**
 * @param {string} file
 * @param {unknown} value
 */
function writeJson(file, value) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}
