// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetchHttp';

let server: Server;
let base: string;
/**
 * Large enough to be sent in two parts, and filled with a non-zero byte so that a zeroed buffer
 * would not pass the comparison.
 */
const payload = Buffer.alloc(200_000, 7);

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/release':
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not Found"}');
        break;
      case '/slow':
        // Far longer than the 100 ms the test allows, so the client's timeout fires first.
        setTimeout(() => res.end('late'), 2000);
        break;
      case '/file':
        res.writeHead(200, { 'content-length': payload.length, 'content-type': 'application/octet-stream' });
        // Half the body goes out now and the rest 20 ms later, under a declared length of 200,000,
        // so the client reads the body as a stream while it is still arriving.
        res.write(payload.subarray(0, 100_000));
        setTimeout(() => res.end(payload.subarray(100_000)), 20);
        break;
      case '/compressed':
        res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(payload));
        break;
      case '/broken':
        res.writeHead(200, { 'content-length': payload.length });
        // Promises 200,000 bytes, hands over 1,000 and then drops the connection. Destroying it in
        // the write callback lets those bytes be processed first, so the failure falls in the body
        // and not in the request.
        res.write(payload.subarray(0, 1000), () => res.destroy());
        break;
      default:
        // Any other path lands here; the `/missing` download relies on it for its 500.
        res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const http = createFetchHttp();

describe('fetch HTTP client', () => {
  it('answers any status as a response', async () => {
    const response = await http.get(`${base}/release`, { headers: { Accept: 'application/vnd.github.v3+json' } });
    // A 404 resolves normally here, and the header is found although its name is written in
    // different case than the server sent it.
    expect([response.status, response.header('Content-Type'), response.body]).toEqual([404, 'application/json', '{"message":"Not Found"}']);
  });

  it.each([
    ['a peer that answers too late', () => http.get(`${base}/slow`, { timeoutMs: 100 }), { code: 'timeout' }],
    ['no peer at all', () => http.get('http://127.0.0.1:1/'), { code: 'network' }],
    ['a download that breaks off', () => http.download(`${base}/broken`), { code: 'network' }],
    ['a download answered with an error status', () => http.download(`${base}/missing`), { code: 'status', status: 500 }],
  ])('rejects %s', async (_, call, error) => {
    // `toMatchObject` checks just the listed fields, leaving the message text free.
    await expect(call()).rejects.toMatchObject(error);
  });

  it('downloads with progress against the length', async () => {
    const seen: [number, number | null][] = [];
    const file = await http.download(`${base}/file`, { onProgress: (r, t) => seen.push([r, t]) });
    expect(file.size).toBe(payload.length);
    expect(Buffer.from(await file.blob.arrayBuffer()).equals(payload)).toBe(true);
    // Only the last call is pinned to exact numbers, since how the stream is cut into chunks is
    // not fixed.
    expect(seen.at(-1)).toEqual([payload.length, payload.length]);
    expect(seen.every(([, total]) => total === payload.length)).toBe(true);
  });

  it('reports no total for a compressed body', async () => {
    const totals = new Set<number | null>();
    const file = await http.download(`${base}/compressed`, { onProgress: (_, t) => totals.add(t) });
    expect(file.size).toBe(payload.length);
    // `fetch` unpacks the gzip body, so the size is that of the original payload while the set
    // shows that each progress call carried null.
    expect([...totals]).toEqual([null]);
  });
});
