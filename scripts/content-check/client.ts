/**
 * The checker's requests: the content service's operations, asked as the app asks them (GET with its
 * three headers), and the media files, asked as briefly as they can be. At most `concurrency`
 * requests are under way at a time, and each has a time limit. Failures come back as values with a
 * message in plain words; the token goes into the Authorization header and nowhere else.
 */
import { pictureSize, type PictureSize } from './pictures';

export type ContentFailureKind = 'connection' | 'timeout' | 'status' | 'not-json';

export type ContentAnswer =
  { ok: true; value: unknown } | { ok: false; kind: ContentFailureKind; status?: number; message: string };

export type MediaKind = 'picture' | 'recording' | 'book';

export type MediaAnswer =
  { ok: true; bytes?: number; picture?: PictureSize } | { ok: false; message: string };

export interface ClientOptions {
  /** base address of the content service, ending in "v1/" */
  base: string;
  token: string;
  timeoutMs: number;
  concurrency: number;
  /** after each answer: how many requests have been answered, and how many were asked for so far */
  onProgress?: (done: number, asked: number) => void;
}

/** How far into a picture the checker reads for its size: beyond any usual header. */
const PICTURE_HEAD_BYTES = 256 * 1024;

const STATUS_HINTS: Record<number, string> = {
  401: 'the service refused the token: pass the right one with --token or MORIVEL_API_TOKEN',
  403: 'the service refused the token: pass the right one with --token or MORIVEL_API_TOKEN',
  404: 'not found',
};

export class ContentClient {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private asked = 0;
  private done = 0;

  constructor(private readonly options: ClientOptions) {}

  get requests(): number {
    return this.asked;
  }

  /** The answer of one operation's path (relative to the base address), parsed. */
  content(path: string): Promise<ContentAnswer> {
    return this.limited(async (signal): Promise<ContentAnswer> => {
      const response = await fetch(new URL(path, this.options.base), {
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${this.options.token}`,
          // The app sends it too: some gateways of the service expect it on every request.
          'Access-Control-Allow-Origin': '*',
        },
        signal,
      });
      const body = await response.text();
      if (response.status !== 200) {
        const hint = STATUS_HINTS[response.status];
        return {
          ok: false,
          kind: 'status',
          status: response.status,
          message: `answered ${response.status}${hint ? ` (${hint})` : ''}`,
        };
      }
      try {
        return { ok: true, value: JSON.parse(body) as unknown };
      } catch (error) {
        return {
          ok: false,
          kind: 'not-json',
          message: notJson(body, response.headers.get('content-type'), error),
        };
      }
    }).catch((error: unknown): ContentAnswer => ({
      ok: false,
      ...requestFailure(error, this.options.timeoutMs),
    }));
  }

  /**
   * Whether a media file answers. A picture's head is read (its size in bytes and in pixels); a
   * recording or a book is asked for with HEAD, or with a request for its first byte where HEAD is
   * not answered.
   */
  media(address: string, kind: MediaKind): Promise<MediaAnswer> {
    return this.limited(async (signal): Promise<MediaAnswer> => {
      if (kind === 'picture') return this.pictureHead(address, signal);
      let response = await fetch(address, { method: 'HEAD', signal });
      if (response.status === 405 || response.status === 501) {
        response = await fetch(address, { headers: { Range: 'bytes=0-0' }, signal });
        await response.body?.cancel();
      }
      return answered(response) ? { ok: true } : { ok: false, message: `answered ${response.status}` };
    }).catch((error: unknown) => ({
      ok: false,
      message: requestFailure(error, this.options.timeoutMs).message,
    }));
  }

  private async pictureHead(address: string, signal: AbortSignal): Promise<MediaAnswer> {
    const response = await fetch(address, {
      headers: { Range: `bytes=0-${PICTURE_HEAD_BYTES - 1}` },
      signal,
    });
    if (!answered(response)) {
      await response.body?.cancel();
      return { ok: false, message: `answered ${response.status}` };
    }
    const total = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '')?.[1];
    const length = response.status === 200 ? response.headers.get('content-length') : null;
    const bytes = total ?? length ?? undefined;
    let head = new Uint8Array(0);
    let picture: PictureSize | null = null;
    const reader = response.body?.getReader();
    while (reader && !picture && head.length < PICTURE_HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const joined = new Uint8Array(head.length + value.length);
      joined.set(head);
      joined.set(value, head.length);
      head = joined;
      picture = pictureSize(head);
    }
    await reader?.cancel();
    return {
      ok: true,
      ...(bytes === undefined ? {} : { bytes: Number(bytes) }),
      ...(picture ? { picture } : {}),
    };
  }

  /** Runs `task` once fewer than `concurrency` others are under way, with the time limit as its signal. */
  private async limited<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T> {
    this.asked++;
    if (this.running >= this.options.concurrency) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      return await task(AbortSignal.timeout(this.options.timeoutMs));
    } finally {
      this.running--;
      this.done++;
      this.waiting.shift()?.();
      this.options.onProgress?.(this.done, this.asked);
    }
  }
}

const answered = (response: Response): boolean => response.status === 200 || response.status === 206;

/** Why an answer is no JSON, without quoting it: an answer may hold anything, even what it was sent. */
function notJson(body: string, type: string | null, error: unknown): string {
  if (body.trim() === '') return 'not valid JSON: the answer is empty';
  if (/^\s*</.test(body) || type?.includes('text/html')) {
    return "not valid JSON: the service answered with an HTML page (is the base address the content service's?)";
  }
  const at = /position (\d+)/.exec(error instanceof Error ? error.message : '')?.[1];
  return `not valid JSON${at ? ` (it breaks off at character ${at} of ${body.length})` : ` (${body.length} characters)`}`;
}

const CONNECTION_CODES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'the connection was closed',
  UND_ERR_SOCKET: 'the connection was closed',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
};

/** A request that got no answer, in words. */
export function requestFailure(
  error: unknown,
  timeoutMs: number,
): { kind: ContentFailureKind; message: string } {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return { kind: 'timeout', message: `no answer within ${timeoutMs / 1000} s` };
  }
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const known = cause?.code ? CONNECTION_CODES[cause.code] : undefined;
  return {
    kind: 'connection',
    message: `no answer: ${known ?? cause?.message ?? (error instanceof Error ? error.message : String(error))}`,
  };
}
