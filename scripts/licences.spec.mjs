// @ts-check
// The licence notices the build writes into the web root (scripts/licences.mjs), on a small made-up
// workspace: which packages are found, which text each one gets, and when the build must stop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  assetPackageDirs,
  bundledPackageDirs,
  filesWithLicenceComments,
  licenceEntries,
  licenceOf,
  packageDirOf,
  styledPackageDirs,
} from './licences.mjs';

/** The made-up workspace. */
let root = '';

/**
 * @param {string} path
 * @param {string} text
 */
function write(path, text) {
  // writeFileSync makes no folders, so the parents come first; `recursive` also lets the call pass
  // when the folder is already there, as for a package's second file.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * @param {string} dir
 * @param {Record<string, unknown>} manifest
 * @param {Record<string, string>} [files]
 */
function pkg(dir, manifest, files = {}) {
  write(`${dir}/package.json`, JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) write(`${dir}/${name}`, text);
}

// The packages are made once and shared by all the tests. `root` is still empty while the describe
// blocks and their `it.each` tables are collected, so only hooks and test bodies may build paths
// from it.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'morivel-licences-'));
  // The CRLF at the end of the text is deliberate: the entry is expected to read just "plain MIT".
  pkg(
    'node_modules/plain',
    { name: 'plain', version: '1.0.0', license: 'MIT' },
    { LICENSE: 'plain MIT\r\n' },
  );
  // Here `license` is an object, and the notice must follow the licence after a blank line. The
  // README must stay out of the text.
  pkg(
    'node_modules/@scope/apache',
    { name: '@scope/apache', version: '2.0.0', license: { type: 'Apache-2.0' } },
    { 'LICENSE.txt': 'Apache text', NOTICE: 'Apache notice', 'README.md': 'not a licence' },
  );
  // A package nested in another one, with the older `licenses` list, whose members are expected to
  // be joined with OR. It also covers the LICENCE and COPYING file names, and both texts must be
  // kept.
  pkg(
    'node_modules/plain/node_modules/inner',
    { name: 'inner', version: '0.1.0', licenses: [{ type: 'MIT' }, { type: 'BSD-3-Clause' }] },
    { LICENCE: 'British spelling', 'COPYING.md': 'copying too' },
  );
  // The brackets round the whole expression are expected to go, and both licence files to end up
  // in the one text.
  pkg(
    'node_modules/either',
    { name: 'either', version: '3.0.0', license: '(MPL-2.0 OR Apache-2.0)' },
    { LICENSE: 'Apache', 'LICENSE-MPL': 'MPL' },
  );
  // This and the next package name the same repository in different forms: a string with "git+"
  // and ".git" here, an object with the bare address there. They must still count as one project,
  // since only this one ships a licence file.
  pkg(
    'node_modules/@fw/core',
    { name: '@fw/core', version: '9.0.0', license: 'MIT', repository: 'git+https://example.org/fw.git' },
    { LICENSE: 'framework licence' },
  );
  pkg('node_modules/@fw/bindings', {
    name: '@fw/bindings',
    version: '9.0.0',
    license: 'MIT',
    repository: { type: 'git', url: 'https://example.org/fw' },
  });
  // With neither a licence file nor a repository to borrow from, this one falls back to the MIT
  // text. Only "Ada Example" may be left of the author string.
  pkg('node_modules/lonely', {
    name: 'lonely',
    version: '1.2.3',
    license: 'MIT',
    author: 'Ada Example <ada@example.org> (https://example.org)',
  });
  // As bare as the package above, but not MIT, so nothing can stand in for its text.
  pkg('node_modules/bare-apache', { name: 'bare-apache', version: '1.0.0', license: 'Apache-2.0' });
  pkg('node_modules/unused', { name: 'unused', version: '1.0.0', license: 'MIT' }, { LICENSE: 'x' });
  // Only the second line loads a package: `sass:meta` is built into Sass and `./theme/x` is a
  // relative path.
  write('src/global.scss', "@use 'sass:meta';\n@use '@scope/apache/css/core.css';\n@use './theme/x';\n");
  // Covers a load through `meta.load-css` and one with a leading tilde. `local-partial` looks like
  // a package name but has no folder in node_modules, and it must not be reported.
  write(
    'src/page.scss',
    ".a { @include meta.load-css('plain/sheet'); }\n@use 'local-partial';\n@import '~either/x';\n",
  );
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the packages of the build', () => {
  // The innermost node_modules decides, so `inner` wins over `plain`. Backslash paths come back
  // with forward slashes, and a scope without a package name gives null.
  it.each([
    ['node_modules/plain/index.js', 'node_modules/plain'],
    ['node_modules/@scope/apache/dist/a.js', 'node_modules/@scope/apache'],
    ['node_modules/plain/node_modules/inner/x.js', 'node_modules/plain/node_modules/inner'],
    ['node_modules\\plain\\index.js', 'node_modules/plain'],
    ['src/app/main.ts', null],
    ['angular:jit-mode', null],
    ['node_modules/@scope', null],
  ])('%s belongs to %s', (input, dir) => expect(packageDirOf(input)).toBe(dir));

  it('are those with bytes in an output, each once', () => {
    // `plain` has bytes in two outputs but may appear once; `unused` is an input with 0 bytes, so
    // it must be left out although it is installed.
    const metafile = {
      outputs: {
        'main.js': {
          inputs: {
            'src/main.ts': { bytesInOutput: 100 },
            'node_modules/plain/index.js': { bytesInOutput: 10 },
            'node_modules/plain/node_modules/inner/x.js': { bytesInOutput: 5 },
            'node_modules/unused/index.js': { bytesInOutput: 0 },
          },
        },
        'chunk.js': { inputs: { 'node_modules/plain/other.js': { bytesInOutput: 3 } } },
        'styles.css': { inputs: {} },
      },
    };
    expect([...bundledPackageDirs(metafile)].sort()).toEqual([
      'node_modules/plain',
      'node_modules/plain/node_modules/inner',
    ]);
  });

  it('include those the style sheets load and the assets copy from', () => {
    expect([...styledPackageDirs(root, ['src/global.scss', 'src/page.scss'])].sort()).toEqual([
      'node_modules/@scope/apache',
      'node_modules/either',
      'node_modules/plain',
    ]);
    // An asset is either an object with an `input` or a plain string; only the input below
    // node_modules leads to a package.
    expect([
      ...assetPackageDirs([
        { glob: '**/*', input: 'public' },
        { glob: '**/*.svg', input: 'node_modules/@scope/apache/svg', output: './svg' },
        'src/favicon.ico',
      ]),
    ]).toEqual(['node_modules/@scope/apache']);
  });
});

describe('the entries', () => {
  it('carry name, version, SPDX licence and the full text, notices after licences, sorted by name', () => {
    // The set starts with `plain`, which has to come out last, so the expected order can't come
    // from the order of insertion.
    const entries = licenceEntries(
      root,
      new Set([
        'node_modules/plain',
        'node_modules/@scope/apache',
        'node_modules/plain/node_modules/inner',
        'node_modules/either',
      ]),
    );
    expect(entries).toEqual([
      {
        name: '@scope/apache',
        version: '2.0.0',
        licence: 'Apache-2.0',
        text: 'Apache text\n\nApache notice',
      },
      { name: 'either', version: '3.0.0', licence: 'MPL-2.0 OR Apache-2.0', text: 'Apache\n\nMPL' },
      {
        name: 'inner',
        version: '0.1.0',
        licence: 'MIT OR BSD-3-Clause',
        text: 'copying too\n\nBritish spelling',
      },
      { name: 'plain', version: '1.0.0', licence: 'MIT', text: 'plain MIT' },
    ]);
  });

  it('take the text of a package of the same project, or the MIT text under the author', () => {
    const entries = licenceEntries(
      root,
      new Set(['node_modules/@fw/bindings', 'node_modules/@fw/core', 'node_modules/lonely']),
    );
    expect(entries.find((e) => e.name === '@fw/bindings')?.text).toBe('framework licence');
    const lonely = entries.find((e) => e.name === 'lonely')?.text ?? '';
    expect(lonely).toMatch(/^MIT License\n\nCopyright \(c\) Ada Example\n\nPermission is hereby granted/);
    expect(lonely).toContain('THE SOFTWARE IS PROVIDED "AS IS"');
  });

  it('stop the build when a package ships no text that could stand in', () => {
    // The message must name the package, its version and the licence, so that whoever runs the
    // build knows which one to look at.
    expect(() => licenceEntries(root, new Set(['node_modules/bare-apache']))).toThrow(
      /bare-apache@1\.0\.0 .* ships no licence text for Apache-2\.0/,
    );
  });

  // Outer brackets may go only when they pair with each other. In the third row the first one
  // closes before AND, so cutting both ends would leave "MIT OR CC0-1.0) AND (BSD-2-Clause OR
  // ISC".
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: ' (MIT OR Apache-2.0) ' }, 'MIT OR Apache-2.0'],
    [{ license: '(MIT OR CC0-1.0) AND (BSD-2-Clause OR ISC)' }, '(MIT OR CC0-1.0) AND (BSD-2-Clause OR ISC)'],
    [{ license: 'GPL-2.0-only WITH Classpath-exception-2.0' }, 'GPL-2.0-only WITH Classpath-exception-2.0'],
    [{ license: { type: 'ISC' } }, 'ISC'],
    [{ licenses: ['MIT', { type: 'Apache-2.0' }] }, 'MIT OR Apache-2.0'],
  ])('licence of %j is %s', (fields, expected) => {
    expect(licenceOf({ name: 'p', version: '1', ...fields })).toBe(expected);
  });

  it.each([{}, { license: 'SEE LICENSE IN LICENSE.md' }, { license: 'UNLICENSED' }, { license: '' }])(
    '%j is no licence the notices can name',
    (fields) =>
      expect(() => licenceOf({ name: 'p', version: '1', ...fields })).toThrow(/names no SPDX licence/),
  );
});

describe('licence comments in the bundles', () => {
  it('are found in scripts and style sheets, in any folder', () => {
    // This file and plain.css are bundles without a licence comment, while notes.txt has the
    // comment but not the ending of a bundle; none of the three may be listed.
    write('web/main.js', 'var a=1;');
    write('web/chunk.js', '/*! lib v1 | MIT */var b=2;');
    write('web/lazy/x.mjs', '/** @license Apache-2.0 */export{}');
    write('web/styles.css', '/*! normalize */a{}');
    write('web/plain.css', 'a{color:red}');
    write('web/notes.txt', '/*! not a bundle */');
    // The paths are relative to the searched folder; sorting keeps the test independent of the
    // order in which the folders are read.
    expect(filesWithLicenceComments(join(root, 'web')).sort()).toEqual([
      'chunk.js',
      'lazy/x.mjs',
      'styles.css',
    ]);
  });

  it('leave out the files named as copied from their package', () => {
    // Both files carry a licence comment, so the missing first one shows that the list of names,
    // not the content, keeps it out. A folder of its own keeps these files out of the test above.
    write('copied/ngsw-worker.js', '/** @license Angular */self.x=1;');
    write('copied/chunk.js', '/*! lib v1 | MIT */var b=2;');
    expect(filesWithLicenceComments(join(root, 'copied'), ['ngsw-worker.js'])).toEqual(['chunk.js']);
  });
});
