/**
 * What a request may be before the service reads any of it. The service only answers reads, so a
 * request of another method, or one that carries a body, is refused as soon as its headers are in,
 * and the connection is closed rather than left open for a body that may never end.
 */

export const ALLOWED_METHODS = ['GET', 'HEAD', 'OPTIONS'] as const;

/** Bytes a request body may have; no operation takes one. */
export const BODY_LIMIT = 1024;

/** Time a client has to send a whole request, headers and body, before it gets 408 (ms). */
export const REQUEST_TIMEOUT = 10_000;

export interface Refusal {
  status: 405 | 413;
  headers: Record<string, string>;
  body: { error: string };
}

export function refusalOf(method: string, headers: Record<string, unknown>): Refusal | null {
  if (!(ALLOWED_METHODS as readonly string[]).includes(method)) {
    return {
      status: 405,
      headers: { Allow: ALLOWED_METHODS.join(', '), Connection: 'close' },
      body: { error: 'method not allowed' },
    };
  }
  const length = headers['content-length'];
  const chunked = headers['transfer-encoding'] !== undefined;
  if (chunked || (typeof length === 'string' && Number(length) > BODY_LIMIT)) {
    return { status: 413, headers: { Connection: 'close' }, body: { error: 'payload too large' } };
  }
  return null;
}
