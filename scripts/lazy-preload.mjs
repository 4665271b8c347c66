// After the build: each dynamic import of a chunk also starts the fetch of every chunk that chunk
// imports statically, directly or not. Left alone, the browser finds those only once the chunk has
// arrived and been parsed, then their own imports a round trip later, and so on: opening the
// dashboard took four sequential round trips of code on a phone network. With this, a screen's code
// comes in one. The chunks are only fetched and evaluated earlier than they would be as the lazy
// chunk's imports; what the start-up code holds already is left out.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DYNAMIC_IMPORT, readBuiltCode, staticClosure } from './built-code.mjs';

/** Rewrites the built files of `appDir` in place; gives the number of import sites it widened. */
export function widenLazyImports(appDir) {
  const code = readBuiltCode(appDir);
  const closure = (file) => staticClosure(code, [file]);

  // The start-up code: the scripts of index.html and what they import statically.
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const initial = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="\.?\/?([\w.-]+\.m?js)"/g)) {
    for (const file of closure(match[1])) initial.add(file);
  }

  let widened = 0;
  const changed = [];
  for (const [file, text] of code) {
    const next = text.replace(DYNAMIC_IMPORT, (site, quote, target) => {
      const extra = [...closure(target)].filter((dep) => dep !== target && !initial.has(dep)).sort();
      if (!extra.length) return site;
      widened += 1;
      const all = [target, ...extra].map((dep) => `import(${quote}./${dep}${quote})`).join(',');
      return `Promise.all([${all}]).then(m=>m[0])`;
    });
    if (next !== text) {
      writeFileSync(join(appDir, file), next);
      changed.push(file);
    }
  }
  updateServiceWorkerHashes(appDir, changed);
  return widened;
}

/** A service worker manifest lists each file's hash: the rewritten files get their new ones. */
function updateServiceWorkerHashes(appDir, files) {
  const manifestPath = join(appDir, 'ngsw.json');
  if (!files.length || !existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!manifest.hashTable) return;
  for (const file of files) {
    const key = Object.keys(manifest.hashTable).find((name) => name.endsWith(`/${file}`));
    if (key) {
      manifest.hashTable[key] = createHash('sha1')
        .update(readFileSync(join(appDir, file)))
        .digest('hex');
    }
  }
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
