import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Checks an Authorization header for the scheme "Bearer" followed by the token. The scheme is matched
 * without regard to case and may be followed by more than one space (RFC 9110, section 11). Both
 * tokens are hashed first, so the comparison takes the same time whatever the header's length or
 * content, and the token itself is kept only as a digest.
 */
export function bearerCheck(token: string): (header: string | undefined) => boolean {
  const expected = digest(token);
  return (header) => {
    const credentials = /^bearer +(.+)$/i.exec(header ?? '')?.[1];
    // A header of another form is hashed all the same, so that its answer takes no less time.
    const same = timingSafeEqual(digest(credentials ?? ''), expected);
    return same && credentials !== undefined;
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
