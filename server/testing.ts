/** Small HTTP helpers for the service's own tests. */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** A request with exactly the given headers (Origin included, which fetch would not let us set). */
export function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export async function getJson(url: string, token: string): Promise<{ status: number; json: unknown }> {
  const answer = await get(url, { Authorization: `Bearer ${token}` });
  return { status: answer.status, json: JSON.parse(answer.text) };
}

/**
 * Sends a request line with the target exactly as given, byte for byte, the way an attacker's
 * client would: no normalisation of dots, slashes or escapes on the way.
 */
export function rawGet(port: number, target: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Written, not ended: a half-closed socket would make the server drop a streamed answer.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 'latin1');
    });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, text });
    });
  });
}

/**
 * Authorization headers for the token `token`, and the status the content answers them with: the
 * scheme "Bearer" in any case, followed by one space or more, then the token exactly. The nginx
 * recipe's token check is held to the same table.
 */
export function bearerCases(token: string): [authorization: string, status: 200 | 401][] {
  const otherCase = [token.toUpperCase(), token.toLowerCase()].find((variant) => variant !== token);
  return [
    [`Bearer ${token}`, 200],
    [`bearer ${token}`, 200],
    [`BEARER ${token}`, 200],
    [`bEaReR ${token}`, 200],
    [`Bearer   ${token}`, 200],
    ...(otherCase ? [[`Bearer ${otherCase}`, 401] as [string, 401]] : []),
    [`Bearer ${token}x`, 401],
    [`Bearer ${token} x`, 401],
    [`Bearer${token}`, 401],
    [`Bearers ${token}`, 401],
    [`Basic ${token}`, 401],
    [token, 401],
    ['Bearer', 401],
  ];
}

/** The picture the range cases ask for, 5,413 bytes (media/images/lamp.jpg). */
export const RANGE_FILE = 'images/lamp.jpg';

/**
 * Range headers and their answers for RANGE_FILE (RFC 9110, section 14): a valid set past the end
 * is 416; an invalid header is ignored, so the whole file comes with 200; otherwise 206 with the
 * first and last byte given for a file of `size` bytes. The nginx recipe is held to the same table.
 */
export const RANGE_CASES: readonly {
  range: string;
  status: 200 | 206 | 416;
  bytes?: (size: number) => [number, number];
}[] = [
  { range: 'bytes=0-9', status: 206, bytes: () => [0, 9] },
  { range: 'Bytes=0-9', status: 206, bytes: () => [0, 9] },
  { range: 'bytes=7-7', status: 206, bytes: () => [7, 7] },
  { range: 'bytes=0009-00010', status: 206, bytes: () => [9, 10] },
  { range: 'bytes=9-10', status: 206, bytes: () => [9, 10] },
  { range: 'bytes=-10', status: 206, bytes: (size) => [size - 10, size - 1] },
  { range: 'bytes=-99999999', status: 206, bytes: (size) => [0, size - 1] },
  { range: 'bytes=10-99999999', status: 206, bytes: (size) => [10, size - 1] },
  { range: 'bytes=9999999-, 0-4', status: 206, bytes: () => [0, 4] },
  { range: 'bytes=99999999-', status: 416 },
  { range: 'bytes=6000-7000', status: 416 },
  { range: 'bytes=-0', status: 416 },
  { range: 'bytes=6000-,7000-', status: 416 },
  { range: 'bytes=5-2', status: 200 },
  { range: 'bytes=10-9', status: 200 },
  { range: 'bytes=100-099', status: 200 },
  { range: 'bytes=6000-5999', status: 200 },
  { range: 'bytes=abc', status: 200 },
  { range: 'bytes=5-2,0-9', status: 200 },
  { range: 'bytes=1-2-3', status: 200 },
  { range: 'bytes=5x-9', status: 200 },
  { range: 'bytes= 0-9', status: 200 },
  { range: 'bytes=0-9,', status: 200 },
  { range: 'bytes=', status: 200 },
  { range: 'bytes=--5', status: 200 },
  { range: 'pages=0-9', status: 200 },
  { range: 'bytes=99999999999999999999-1', status: 200 },
];
