// Reading the JavaScript of a build: its files, and which of them a file imports.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** A static import or re-export of a file beside it; `import("...")` is not one. */
export const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.m?js)["'`]/g;
/** A dynamic import of a file beside it: the quote, then the file. */
export const DYNAMIC_IMPORT = /\bimport\((["'`])\.\/([\w.-]+\.m?js)\1\)/g;

/** The built JavaScript files of `appDir`, by file name. */
export function readBuiltCode(appDir) {
  return new Map(
    readdirSync(appDir)
      .filter((file) => /\.m?js$/.test(file))
      .map((file) => [file, readFileSync(join(appDir, file), 'utf8')]),
  );
}

/** `files` and every file they import statically, directly or not, of the files in `code`. */
export function staticClosure(code, files) {
  const seen = new Set();
  const pending = [...files];
  while (pending.length) {
    const next = pending.pop();
    if (seen.has(next) || !code.has(next)) continue;
    seen.add(next);
    pending.push(...[...code.get(next).matchAll(STATIC_IMPORT)].map((m) => m[1]));
  }
  return seen;
}
