/*
 * Drives the browser path of the download provider with scripted fetch answers, so that no network
 * is needed. Most cases hand `fetch` one prepared `Response`, built as a stream that can end
 * properly or break off, and then look at the bytes or the failure that comes back. The resume
 * cases run in two steps: `brokenOff` first makes a real partial download, which the second call
 * then passes in as `resume`. Failures are judged by `retryable`, `answered` and `partial`.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceProvider } from './device.provider';
import { FileTransferProvider, TransferFailure, type PartialDownload } from './file-transfer.provider';
import { FakeDevice } from './testing/platform-fakes';

const SOURCE = 'https://media.example/audio/dawn.mp3';
const FILE = 'abcdefghij';

/** An answer whose body is `body`, then breaks off when `broken`. */
function answer(status: number, body: string, headers: Record<string, string>, broken = false): Response {
  // The body goes out on the first pull and the break comes on the second, because erroring a
  // stream discards chunks still queued in it.
  let pulls = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulls++ === 0) controller.enqueue(new TextEncoder().encode(body));
      else if (broken) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(stream, { status, headers });
}

/**
 * Announces all 10 bytes even where the body is cut short, which is what makes a short answer
 * detectable.
 */
const whole = { 'Content-Length': String(FILE.length), 'Last-Modified': 'Mon, 04 Jan 2027 08:00:00 GMT' };

/** The bytes of a download as text. */
const textOf = (blob: Blob | undefined) => blob?.text();

describe('FileTransferProvider in the browser', () => {
  let transfer: FileTransferProvider;
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: DeviceProvider, useValue: new FakeDevice() }] });
    transfer = TestBed.inject(FileTransferProvider);
    // A fresh mock for each test, so `mock.calls` counts from that test's own first request.
    fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    URL.createObjectURL = () => 'blob:app/x';
    URL.revokeObjectURL = () => undefined;
  });

  afterEach(() => vi.unstubAllGlobals());

  /** A first try that breaks off after four bytes. */
  async function brokenOff(): Promise<PartialDownload> {
    fetch.mockResolvedValueOnce(answer(200, FILE.slice(0, 4), whole, true));
    // The rejection is turned into a value so its `partial` can be read; a download that wrongly
    // succeeded would fail the next check.
    const failure = await transfer.download(SOURCE, { location: 'data', path: 'a.mp3' }).catch((e) => e);
    expect(failure).toBeInstanceOf(TransferFailure);
    expect(failure).toMatchObject({ retryable: true, answered: true });
    const partial = (failure as TransferFailure).partial!;
    expect(await textOf(partial.received)).toBe('abcd');
    return partial;
  }

  it('goes on from a broken transfer with a Range request, and counts its progress from there', async () => {
    const partial = await brokenOff();
    // Four bytes are held, so the rest is offsets 4 to 9 inclusive: the six bytes "efghij".
    fetch.mockResolvedValueOnce(
      answer(206, FILE.slice(4), {
        'Content-Range': `bytes 4-9/${FILE.length}`,
        'Last-Modified': whole['Last-Modified'],
      }),
    );
    const progress: [number, number | undefined][] = [];
    const file = await transfer.download(
      SOURCE,
      { location: 'data', path: 'a.mp3' },
      (loaded, total) => progress.push([loaded, total]),
      { resume: partial },
    );
    expect(fetch.mock.calls[1]![1]).toMatchObject({ cache: 'no-store', headers: { Range: 'bytes=4-' } });
    expect(await textOf(file.bytes)).toBe(FILE);
    // The 4 kept bytes count too: 4 + 6 gives 10 of 10, not 6 of 6.
    expect(progress).toEqual([[10, 10]]);
  });

  it('starts over when a host without ranges answers the whole file', async () => {
    const partial = await brokenOff();
    // Status 200 carries the file from its first byte; appending it to the kept part would give
    // "abcdabcdefghij".
    fetch.mockResolvedValueOnce(answer(200, FILE, whole));
    const file = await transfer.download(SOURCE, { location: 'data', path: 'a.mp3' }, undefined, {
      resume: partial,
    });
    expect(await textOf(file.bytes)).toBe(FILE);
  });

  // Each row spoils one header and keeps the other right, while the body would complete the file,
  // so only the header check can refuse it.
  it.each([
    ['the file changed meanwhile', { 'Content-Range': 'bytes 4-9/10', 'Last-Modified': 'Tue, 05 Jan 2027' }],
    [
      'the rest begins elsewhere',
      { 'Content-Range': 'bytes 0-9/10', 'Last-Modified': whole['Last-Modified'] },
    ],
  ])('gives up what had arrived when %s', async (_, headers) => {
    const partial = await brokenOff();
    fetch.mockResolvedValueOnce(answer(206, 'efghij', headers));
    const failure = await transfer
      .download(SOURCE, { location: 'data', path: 'a.mp3' }, undefined, { resume: partial })
      .catch((e: TransferFailure) => e);
    expect(failure).toMatchObject({ retryable: true, partial: undefined });
  });

  it.each([
    [404, false],
    [403, false],
    [503, true],
    [429, true],
  ])('a status %s is retryable: %s', async (status, retryable) => {
    fetch.mockResolvedValueOnce(new Response('no', { status }));
    await expect(transfer.download(SOURCE, { location: 'data', path: 'a.mp3' })).rejects.toMatchObject({
      retryable,
      answered: true,
    });
  });

  it('an answer that ends before its length is a broken transfer; no connection is one without an answer', async () => {
    // The stream closes normally after 3 of 10 bytes, so only the length gives the break away.
    fetch.mockResolvedValueOnce(answer(200, 'abc', whole));
    await expect(transfer.download(SOURCE, { location: 'data', path: 'a.mp3' })).rejects.toMatchObject({
      retryable: true,
      answered: true,
    });
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(transfer.download(SOURCE, { location: 'data', path: 'a.mp3' })).rejects.toMatchObject({
      retryable: true,
      answered: false,
    });
  });

  it('a cancelled transfer ends with the cancel, not a failure to try again', async () => {
    const controller = new AbortController();
    // This request settles only through its signal, so the test depends on the provider handing
    // the caller's signal on to fetch.
    fetch.mockImplementationOnce(
      (_: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const download = transfer.download(SOURCE, { location: 'data', path: 'a.mp3' }, undefined, {
      signal: controller.signal,
    });
    controller.abort();
    await expect(download).rejects.not.toBeInstanceOf(TransferFailure);
  });
});
