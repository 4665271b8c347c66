import { realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

/**
 * One path segment as the service's own files are named: letters, digits and "._~-", never starting
 * with a dot. Everything a traversal needs ("..", "/" or "\" inside a segment, "%" left over from
 * double encoding, NUL, control characters, non-ASCII look-alikes) falls outside it.
 */
const SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/**
 * Turns the still percent-encoded path of a request (after its prefix, without the query) into a
 * relative file path, or null when it is not a plain path of plain segments. It is decoded exactly
 * once, so an encoded "%2e%2e" is refused like ".." and a double-encoded "%252e" keeps its "%".
 */
export function plainRelativePath(encoded: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  if (!segments.every((s) => SEGMENT.test(s) && !s.includes('..'))) return null;
  return segments.join('/');
}

/** The path of a request URL after `prefix`, query removed, still encoded; null outside the prefix. */
export function pathAfter(url: string, prefix: string): string | null {
  const path = url.split('?', 1)[0]!;
  return path.startsWith(prefix) ? path.slice(prefix.length) : null;
}

/**
 * A regular file inside `root` for a plain relative path, resolving links, or null. Both the joined
 * path and the real path must stay inside the real root, so a link that points out is refused too.
 */
export function fileInside(root: string, relative: string): string | null {
  const realRoot = realpathSync(root);
  const candidate = resolve(realRoot, relative);
  if (!candidate.startsWith(realRoot + sep)) return null;
  try {
    const real = realpathSync(candidate);
    if (!real.startsWith(realRoot + sep) || !statSync(real).isFile()) return null;
    return real.slice(realRoot.length + 1);
  } catch {
    return null;
  }
}

/** Kinds of media file the service hands out; anything else under the media folder is not served. */
export const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export function mediaType(relative: string): string | undefined {
  return MEDIA_TYPES[extname(relative).toLowerCase()];
}
