// @ts-check
// The third-party licence notices of the production build, written into the web root so that the web
// app and both phone shells carry them: assets/licences.json, an array sorted by name of
//
//   { name, version, licence, text }
//
// name and version of an npm package, licence its SPDX licence expression ("MIT", "0BSD",
// "MPL-2.0 OR Apache-2.0"), text the full licence text the package ships (its LICENSE / LICENCE /
// COPYING files, then its NOTICE files). Listed is every package with code in the bundles (the
// bundler's metafile), every package the style sheets load with @use / @import / meta.load-css, and
// every package angular.json copies files from. The bundles themselves keep no licence comments: the
// production build sets them aside (extractLicenses), and checkBundles() makes sure none is left.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const NODE_MODULES = 'node_modules';
const LICENCE_FILE = /^(licen[cs]e|copying)([-._].*)?$/i;
const NOTICE_FILE = /^notice([-._].*)?$/i;
/** An SPDX licence expression: identifiers joined by AND, OR, WITH, with parentheses. */
const SPDX_EXPRESSION = /^[A-Za-z0-9.+-]+( (AND|OR|WITH) [A-Za-z0-9.+-]+)*$/;

/**
 * The fields of a package.json the notices read.
 * @typedef {{
 *   name: string,
 *   version: string,
 *   license?: string | { type?: string },
 *   licenses?: (string | { type?: string })[],
 *   repository?: string | { url?: string },
 *   author?: Person,
 *   contributors?: Person[],
 * }} Manifest
 */
/** @typedef {string | { name?: string }} Person */

/**
 * The package folder an input path of the bundler belongs to (relative to the workspace), or null
 * for the app's own files. Nested copies ("node_modules/a/node_modules/b/…") belong to the innermost.
 * @param {string} inputPath
 * @returns {string | null}
 */
export function packageDirOf(inputPath) {
  const segments = inputPath.split(/[\\/]/);
  const at = segments.lastIndexOf(NODE_MODULES);
  const first = segments[at + 1];
  if (at < 0 || first === undefined) return null;
  const scoped = first.startsWith('@');
  const end = at + (scoped ? 3 : 2);
  if (end > segments.length || (scoped && !segments[at + 2])) return null;
  return segments.slice(0, end).join('/');
}

/**
 * Package folders whose code is in an output of the metafile (bytes actually in the output).
 * @param {{ outputs?: Record<string, { inputs?: Record<string, { bytesInOutput: number }> }> }} metafile
 */
export function bundledPackageDirs(metafile) {
  /** @type {Set<string>} */
  const dirs = new Set();
  for (const output of Object.values(metafile.outputs ?? {})) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      if (bytesInOutput > 0) {
        const dir = packageDirOf(input);
        if (dir) dirs.add(dir);
      }
    }
  }
  return dirs;
}

/**
 * Packages the style sheets load from node_modules: Sass reads them itself, so the bundler's
 * metafile names only the sheet that loads them. `files` are .scss / .css paths under `root`.
 * @param {string} root
 * @param {Iterable<string>} files
 */
export function styledPackageDirs(root, files) {
  /** @type {Set<string>} */
  const dirs = new Set();
  const LOAD = /(?:@use|@import|@forward|load-css\()\s*['"]([^'"]+)['"]/g;
  for (const file of files) {
    for (const [, target = ''] of readFileSync(join(root, file), 'utf8').matchAll(LOAD)) {
      const spec = target.replace(/^~/, '');
      if (spec.startsWith('.') || spec.startsWith('/') || /^[a-z]+:/.test(spec)) continue;
      const parts = spec.split('/');
      const name = parts.slice(0, spec.startsWith('@') ? 2 : 1).join('/');
      if (existsSync(join(root, NODE_MODULES, name, 'package.json'))) dirs.add(`${NODE_MODULES}/${name}`);
    }
  }
  return dirs;
}

/**
 * Packages angular.json's asset entries copy files from ({ input: "node_modules/…" }).
 * @param {readonly (string | { input?: unknown, [field: string]: unknown })[] | undefined} assets
 */
export function assetPackageDirs(assets) {
  /** @type {Set<string>} */
  const dirs = new Set();
  for (const asset of assets ?? []) {
    const input = typeof asset === 'string' ? asset : asset.input;
    const dir = typeof input === 'string' ? packageDirOf(`${input.replace(/\/+$/, '')}/x`) : null;
    if (dir) dirs.add(dir);
  }
  return dirs;
}

/**
 * The SPDX expression of a package.json, outer parentheses removed; throws when there is none.
 * @param {Manifest} manifest
 */
export function licenceOf(manifest) {
  let value = manifest.license ?? manifest.licenses;
  if (Array.isArray(value)) value = value.map((l) => (typeof l === 'string' ? l : l?.type)).join(' OR ');
  else if (value && typeof value === 'object') value = value.type;
  const expression = typeof value === 'string' ? withoutOuterParentheses(value.trim()) : '';
  if (!SPDX_EXPRESSION.test(expression.replace(/[()]/g, '')) || /^UNLICEN[CS]ED$/i.test(expression)) {
    throw new Error(
      `${manifest.name}@${manifest.version} names no SPDX licence (${JSON.stringify(value ?? null)})`,
    );
  }
  return expression;
}

/**
 * "(A OR B)" → "A OR B"; "(A OR B) AND (C OR D)" stays as it is.
 * @param {string} expression
 * @returns {string}
 */
function withoutOuterParentheses(expression) {
  if (!expression.startsWith('(') || !expression.endsWith(')')) return expression;
  let depth = 0;
  for (let i = 0; i < expression.length - 1; i++) {
    if (expression[i] === '(') depth++;
    else if (expression[i] === ')') depth--;
    if (depth === 0) return expression;
  }
  return withoutOuterParentheses(expression.slice(1, -1).trim());
}

/**
 * The package's own licence files, then its notice files, joined; '' when it ships none.
 * @param {string} dir
 */
function shippedText(dir) {
  const files = readdirSync(dir)
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort();
  const texts = [...files.filter((f) => LICENCE_FILE.test(f)), ...files.filter((f) => NOTICE_FILE.test(f))]
    .map((f) =>
      readFileSync(join(dir, f), 'utf8')
        .replace(/^\uFEFF/, '')
        .replace(/\r\n?/g, '\n')
        .trim(),
    )
    .filter(Boolean);
  return texts.join('\n\n');
}

/**
 * The MIT licence, for a package that declares it without shipping the text.
 * @param {string} holder
 */
function mitText(holder) {
  return `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;
}

/** @param {Manifest} manifest */
const repositoryOf = (manifest) =>
  String(typeof manifest.repository === 'string' ? manifest.repository : (manifest.repository?.url ?? ''))
    .replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .toLowerCase();

/** @param {Person | undefined} person */
const personOf = (person) =>
  typeof person === 'string' ? person.replace(/\s*[<(].*$/, '').trim() : (person?.name ?? '');

/**
 * One entry per package (name and version), sorted by name. A package without a licence file takes
 * the text of a listed package from the same repository under the same licence (the packages of one
 * project share one LICENSE at its root); an MIT package without either gets the MIT text under its
 * author's name. Any other package without its text stops the build: its notice could not be shipped.
 * @param {string} root
 * @param {Iterable<string>} dirs
 */
export function licenceEntries(root, dirs) {
  /** @type {{ manifest: Manifest, licence: string, text: string, dir: string }[]} */
  const packages = [];
  /** @type {Set<string>} */
  const seen = new Set();
  for (const dir of [...dirs].sort()) {
    const folder = join(root, dir);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    const id = `${manifest.name}@${manifest.version}`;
    if (seen.has(id)) continue;
    seen.add(id);
    packages.push({ manifest, licence: licenceOf(manifest), text: shippedText(folder), dir });
  }
  for (const entry of packages.filter((p) => !p.text)) {
    const repository = repositoryOf(entry.manifest);
    const sibling = packages.find(
      (p) => p.text && repository && repositoryOf(p.manifest) === repository && p.licence === entry.licence,
    );
    const holder = personOf(entry.manifest.author) || personOf(entry.manifest.contributors?.[0]);
    if (sibling) entry.text = sibling.text;
    else if (entry.licence === 'MIT' && holder) entry.text = mitText(holder);
    else {
      throw new Error(
        `${entry.manifest.name}@${entry.manifest.version} (${entry.dir}) ships no licence text for ${entry.licence}`,
      );
    }
  }
  return packages
    .map(({ manifest, licence, text }) => ({ name: manifest.name, version: manifest.version, licence, text }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}

/** Comments a minifier keeps for licences ("/*!", "@license", "@preserve", "//!"). */
const LICENCE_COMMENT = /\/\*!|\/\/!|@license\b|@preserve\b/;

/**
 * The .js / .mjs / .css files under `dir` that still hold a licence comment (paths relative to it).
 * `copied` names files the build copies as their package ships them (not bundled by us), which keep
 * their comment; their package must be among the notices all the same.
 * @param {string} dir
 * @param {readonly string[]} [copied]
 */
export function filesWithLicenceComments(dir, copied = []) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(m?js|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => LICENCE_COMMENT.test(readFileSync(file, 'utf8')))
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((file) => !copied.includes(file));
}
