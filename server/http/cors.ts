import type { FastifyReply, FastifyRequest } from 'fastify';

/** Origins of the app inside the native shells (Capacitor on Android and iOS, older Ionic shells). */
export const NATIVE_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
];

/**
 * The client sends these three on every content request, "Access-Control-Allow-Origin" among them,
 * and "ngsw-bypass" from a page that a service worker controls (the worker then leaves the request to
 * the browser).
 */
const CONTENT_HEADERS = 'Content-Type, Authorization, Access-Control-Allow-Origin, ngsw-bypass';
/** Media is fetched by downloads too, which may ask for a byte range and read the length. */
const MEDIA_HEADERS = 'Range';
const MEDIA_EXPOSED = 'Content-Length, Content-Range, Accept-Ranges';

export class CorsPolicy {
  private readonly origins: Set<string>;

  constructor(extra: readonly string[]) {
    this.origins = new Set([...NATIVE_ORIGINS, ...extra]);
  }

  allow(origin: string): void {
    this.origins.add(origin);
  }

  /**
   * Adds the headers of an actual response. `Vary: Origin` goes on every answer, since an answer
   * with an allow header must never be cached and handed to another origin.
   */
  decorate(request: FastifyRequest, reply: FastifyReply, media: boolean): void {
    reply.header('Vary', 'Origin');
    const origin = this.allowedOrigin(request);
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (media) reply.header('Access-Control-Expose-Headers', MEDIA_EXPOSED);
  }

  /** Answers a preflight; an origin outside the list gets an answer without allow headers. */
  preflight(request: FastifyRequest, reply: FastifyReply, media: boolean): void {
    reply.header('Vary', 'Origin, Access-Control-Request-Headers');
    const origin = this.allowedOrigin(request);
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Methods', 'GET');
      reply.header('Access-Control-Allow-Headers', media ? MEDIA_HEADERS : CONTENT_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.code(204).send();
  }

  private allowedOrigin(request: FastifyRequest): string | null {
    const origin = request.headers.origin;
    return typeof origin === 'string' && this.origins.has(origin) ? origin : null;
  }
}
