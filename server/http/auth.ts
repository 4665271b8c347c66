import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Checks the Authorization header against "Bearer <token>". Both sides are hashed first, so the
 * comparison takes the same time whatever the header's length or content, and the token itself is
 * kept only as a digest.
 */
export function bearerCheck(token: string): (header: string | undefined) => boolean {
  const expected = digest(`Bearer ${token}`);
  return (header) => timingSafeEqual(digest(header ?? ''), expected);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
