/**
 * The sample content service: the content operations under /v1/, the media host under /media/, a
 * small blog under /blog/ and, when given a folder, the built web app at /.
 */
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { catalogFor, isScenario, SCENARIO_NAMES } from './content/scenarios.js';
import { isWord } from './content/lang.js';
import { bearerCheck } from './http/auth.js';
import { BLOG_CSP, BLOG_PAGES } from './http/blog.js';
import { CorsPolicy } from './http/cors.js';
import { preferredEncoding } from './http/encoding.js';
import { fileInside, mediaType, pathAfter, plainRelativePath } from './http/files.js';
import { generatedMediaDir } from './media-src/long-recording.js';
import { AREA_HEADERS, COMMON_HEADERS, type Area } from './http/headers.js';
import { BODY_LIMIT, REQUEST_TIMEOUT, refusalOf } from './http/limits.js';
import { NetworkSwitch } from './http/network-switch.js';
import { honouredRange } from './http/ranges.js';
import { contentRoutes, NOT_FOUND } from './http/routes.js';
import { serverDir } from './here.cjs';

export interface ContentServiceOptions {
  port?: number;
  host?: string;
  /** the access token every content request must carry as "Bearer <token>" */
  token: string;
  scenario?: string;
  /** folder of the built web app (with index.html), served at / */
  appDir?: string;
  /** origins allowed besides the native shells' and the service's own */
  allowedOrigins?: string[];
  log?: boolean;
  /** where request logs go when `log` is on (standard output otherwise) */
  logStream?: NodeJS.WritableStream;
  /** the clock the content's dates are placed by */
  now?: () => Date;
  /** extra response headers of the web app's files */
  headers?: Record<string, string>;
  /** time a client has to send a whole request before it gets 408 (ms; tests shorten it) */
  requestTimeout?: number;
  /**
   * Tests only: puts a switch in front of every request that holds, slows or drops it
   * (`RunningContentService.network`); reached through the handle alone, never over HTTP.
   */
  networkSwitch?: boolean;
}

export interface RunningContentService {
  /** "http://host:port", without a trailing slash */
  url: string;
  port: number;
  /** The switch of a service started with `networkSwitch` (tests only). */
  network?: NetworkSwitch;
  close(): Promise<void>;
}

export const MEDIA_DIR = join(serverDir, 'media');

const UNAUTHORIZED = { error: 'unauthorized' } as const;
const BAD_REQUEST = { error: 'bad request' } as const;

/**
 * The Content-Security-Policy the app's build wrote beside its index.html for servers to send, so that
 * the app runs here under the same policy as on any host that deploys it.
 */
function builtPolicy(appDir: string | undefined): Record<string, string> {
  const file = appDir ? join(appDir, 'csp-header.txt') : undefined;
  if (!file || !existsSync(file)) return {};
  return { 'Content-Security-Policy': readFileSync(file, 'utf8').trim() };
}

/** Builds the service without listening (the exporter asks it through inject). */
export async function buildContentService(
  opts: ContentServiceOptions,
): Promise<{ app: FastifyInstance; cors: CorsPolicy; network?: NetworkSwitch }> {
  if (!opts.token) throw new Error('the content service needs a non-empty token');
  const scenario = opts.scenario ?? 'default';
  if (!isScenario(scenario)) {
    throw new Error(`unknown scenario "${scenario}"; known: ${SCENARIO_NAMES.join(', ')}`);
  }
  const now = opts.now ?? (() => new Date());
  const appDir = opts.appDir ? resolve(opts.appDir) : undefined;
  if (appDir && !existsSync(join(appDir, 'index.html'))) throw new Error(`no index.html in ${appDir}`);
  const appHeaders = { ...builtPolicy(appDir), ...opts.headers };
  const authorized = bearerCheck(opts.token);
  const cors = new CorsPolicy(opts.allowedOrigins ?? []);

  const requestTimeout = opts.requestTimeout ?? REQUEST_TIMEOUT;
  const app = Fastify({
    // A request that is not complete in time is answered 408 and its connection closed; the server
    // looks for such requests at least once a second (the platform's default is every 30 seconds).
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    bodyLimit: BODY_LIMIT,
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Only these fields of a request are ever logged: never its headers.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url,
              ip: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    // Malformed URLs (bad percent-encoding and the like) get the same plain JSON as every error.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(BAD_REQUEST);
    },
  });

  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // A range past the end of a file: the answer names the file's length ("bytes */<size>").
    const range = error.headers?.['Content-Range'];
    if (status === 416 && range) reply.header('Content-Range', range);
    reply
      .code(status >= 400 && status < 500 ? status : 500)
      .send(status < 500 ? BAD_REQUEST : { error: 'internal error' });
  });

  const network = opts.networkSwitch ? new NetworkSwitch() : undefined;
  if (network) {
    // First of all, as a network in front of the service would be; held requests must not keep the
    // service from closing.
    app.addHook('onRequest', (request, reply) => network.pass(request, reply));
    app.addHook('preClose', async () => network.dropHeld());
  }

  // The reply decorator only; every file goes through the checks below before it is sent.
  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false, dotfiles: 'deny', index: false });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    // Refused before the body is read: the service takes no method but reads, and no body.
    const refusal = refusalOf(request.method, request.headers);
    if (refusal) return reply.code(refusal.status).headers(refusal.headers).send(refusal.body);
    const area = areaOf(request.url);
    reply.headers(AREA_HEADERS[area]);
    if (area === 'content' || area === 'media') cors.decorate(request, reply, area === 'media');
    if (area === 'content' && request.method !== 'OPTIONS') {
      reply.header('Cache-Control', 'no-store');
      if (!authorized(request.headers.authorization)) {
        reply.header('WWW-Authenticate', 'Bearer');
        return reply.code(401).send(UNAUTHORIZED);
      }
    }
  });

  app.options('/v1/*', async (request, reply) => cors.preflight(request, reply, false));
  app.options('/media/*', async (request, reply) => cors.preflight(request, reply, true));

  await app.register(
    contentRoutes((word) => {
      if (!isWord(word)) throw new Error(`not a language word: ${word}`);
      return catalogFor(scenario, word, now());
    }),
    { prefix: '/v1' },
  );

  app.get('/media/*', async (request, reply) => {
    const encoded = pathAfter(request.url, '/media/');
    const relative = encoded === null ? null : plainRelativePath(encoded);
    if (relative !== null && mediaType(relative)) {
      const send = (root: string, file: string) => {
        settleRange(request, join(root, file));
        return reply.type(mediaType(file)!).sendFile(file, root);
      };
      const file = fileInside(MEDIA_DIR, relative);
      if (file) return send(MEDIA_DIR, file);
      // The generated folder is made at the first request that the kept files do not answer.
      const generated = fileInside(generatedMediaDir(), relative);
      if (generated) return send(generatedMediaDir(), generated);
    }
    // The app's build keeps the files its styles refer to in a media/ folder of its own.
    if (relative !== null && appDir) {
      const file = existsSync(join(appDir, 'media')) ? fileInside(join(appDir, 'media'), relative) : null;
      if (file) return sendAppFile(reply, join('media', file));
    }
    return reply.code(404).send(NOT_FOUND);
  });

  app.get('/blog', async (_request, reply) => reply.redirect('/blog/?m=1', 301));
  const blogPage = (page: string, reply: FastifyReply) =>
    Object.hasOwn(BLOG_PAGES, page)
      ? reply
          .header('Content-Security-Policy', BLOG_CSP)
          .type('text/html; charset=utf-8')
          .send(BLOG_PAGES[page])
      : reply.code(404).send(NOT_FOUND);
  app.get('/blog/', async (_request, reply) => blogPage('', reply));
  app.get<{ Params: { page: string } }>('/blog/:page', async (request, reply) =>
    blogPage(request.params.page, reply),
  );

  function sendAppFile(reply: FastifyReply, relative: string): FastifyReply {
    const { compressed, varies } = precompressed(reply.request, relative);
    // Whichever copy is sent, a cache must keep the answer apart for each Accept-Encoding.
    if (varies) reply.header('Vary', 'Accept-Encoding');
    if (compressed) {
      return reply
        .headers(appHeaders)
        .header('Content-Encoding', compressed.encoding)
        .header('Cache-Control', relative === 'index.html' ? 'no-cache' : 'public, max-age=3600')
        .type(compressed.type)
        .send(createReadStream(compressed.file));
    }
    settleRange(reply.request, join(appDir!, relative));
    return reply
      .headers(appHeaders)
      .sendFile(relative, appDir!, relative === 'index.html' ? { maxAge: 0 } : {});
  }

  /** The build writes .br and .gz beside each text file; a browser that takes one gets it. */
  function precompressed(request: FastifyRequest, relative: string) {
    const type = TEXT_TYPES[relative.slice(relative.lastIndexOf('.'))];
    if (!type || !appDir) return { varies: false };
    const present = ENCODINGS.filter(([, extension]) => existsSync(join(appDir, relative + extension)));
    const encoding = preferredEncoding(
      request.headers['accept-encoding'],
      present.map(([name]) => name),
    );
    const extension = present.find(([name]) => name === encoding)?.[1];
    const compressed =
      encoding && extension ? { encoding, file: join(appDir, relative + extension), type } : undefined;
    return { compressed, varies: present.length > 0 };
  }

  if (appDir) app.get('/', async (_request, reply) => sendAppFile(reply, 'index.html'));

  app.setNotFoundHandler(async (request: FastifyRequest, reply) => {
    const encoded = pathAfter(request.url, '/');
    if (!appDir || areaOf(request.url) !== 'app' || encoded === null) return reply.code(404).send(NOT_FOUND);
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send(NOT_FOUND);
    const relative = plainRelativePath(encoded);
    if (relative === null) return reply.code(404).send(NOT_FOUND);
    const file = fileInside(appDir, relative);
    if (file) return sendAppFile(reply, file);
    // A path without an extension is one of the app's own routes: the app answers it.
    const last = relative.slice(relative.lastIndexOf('/') + 1);
    return last.includes('.') ? reply.code(404).send(NOT_FOUND) : sendAppFile(reply, 'index.html');
  });

  return { app, cors, ...(network ? { network } : {}) };
}

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** The compressed copies the build writes, in the order they are preferred. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * Leaves the file sender only a Range header to honour: an invalid one is removed, so that the whole
 * file is sent, and a valid one is written in the form the sender reads (./http/ranges.ts).
 */
function settleRange(request: FastifyRequest, file: string): void {
  const headers = request.raw.headers;
  if (headers.range === undefined) return;
  const range = honouredRange(headers.range, statSync(file).size);
  if (range === undefined) delete headers.range;
  else headers.range = range;
}

function areaOf(url: string): Area {
  const path = url.split('?', 1)[0]!;
  if (path === '/v1' || path.startsWith('/v1/')) return 'content';
  if (path === '/media' || path.startsWith('/media/')) return 'media';
  if (path === '/blog' || path.startsWith('/blog/')) return 'blog';
  return 'app';
}

/** Starts the service; port 0 picks a free port. */
export async function startContentService(opts: ContentServiceOptions): Promise<RunningContentService> {
  const { app, cors, network } = await buildContentService(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shown}:${port}`;
  cors.allow(url);
  if (shown === '127.0.0.1' || shown === 'localhost') {
    // The same service reached by either loopback name is still its own origin.
    cors.allow(`http://127.0.0.1:${port}`);
    cors.allow(`http://localhost:${port}`);
  }
  return { url, port, ...(network ? { network } : {}), close: () => app.close() };
}
