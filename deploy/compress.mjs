#!/usr/bin/env node
// Writes a .br and a .gz copy beside each text file of an exported content tree (the answers under
// v1/, which have no extension, and the blog's pages), for nginx's gzip_static and brotli_static:
//
//   node deploy/compress.mjs DIR
//
// Files under 1 KiB are left alone (compressing them saves nothing); media files are compressed already.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.json', '.txt', '.css', '.js', '.svg']);

/** @returns {number} how many files got compressed copies */
export function compressTree(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    const inAnswers = relative(dir, file).split(sep)[0] === 'v1';
    const extension = extname(entry.name);
    if (extension === '.br' || extension === '.gz') continue;
    if (!(inAnswers && extension === '') && !TEXT.has(extension)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    count++;
  }
  return count;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node deploy/compress.mjs DIR');
    process.exit(1);
  }
  console.log(`Compressed ${compressTree(resolve(dir))} files in ${resolve(dir)}`);
}
