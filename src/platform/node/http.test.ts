/*
 * Tests the Node HTTP transport over real loopback connections, first through the contract suite
 * shared by transports and then through cases of its own. A case starts a server from the pool,
 * sends through the transport and checks both the typed result and what the server recorded:
 * headers, request count and connections opened. Each of these cases gets a new transport, so no
 * kept-alive socket carries over and connection counts start from zero. Expected failures go
 * through `failureOf`, whose result is matched by its `kind`.
 */
import os from 'node:os';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { answer, failureOf, serverPool, TEST_CERT } from '../../core/__fixtures__/loopback-server';
import { describeTransport } from '../../core/__fixtures__/transport-contract';
import { TransportError, type HttpRequest } from '../types';
import { createNodeFiles } from './files';
import { createNodeHttp, type NodeHttpTransport } from './http';

describeTransport('node', createNodeHttp);

/**
 * Nothing below reads or writes in this folder: creating the store touches no disk, no body reads
 * a file through it, and the stuck-file test replaces `read`.
 */
const files = createNodeFiles(path.join(os.tmpdir(), 'node-http-unused'));
const pool = serverPool();
let http: NodeHttpTransport;

const ok = (_: unknown, res: ServerResponse): void => answer(res, 200, '{"ok":true}');

function get(url: string, timeoutMs = 2000): HttpRequest {
  return { method: 'GET', url, headers: [['Accept', 'application/json']], timeoutMs };
}

beforeEach(() => {
  http = createNodeHttp(files);
});

afterEach(async () => {
  http.close();
  await pool.closeAll();
});

describe('requests as the server receives them', () => {
  test('headers go out in their order, with their names as given', async () => {
    const server = await pool.serve(ok);
    const headers: [string, string][] = [
      ['X-Zozodur-Company', ''],
      ['Accept-Language', 'sw'],
      ['Accept', 'application/json'],
      ['X-Zozodur-Token', 't0k'],
      ['Content-Type', 'application/json'],
    ];
    const text = '{"qty":"2"}';
    await http.send({
      method: 'POST',
      url: server.origin,
      headers,
      body: { kind: 'json', text },
      timeoutMs: 2000,
    });
    const got = server.received[0];
    // The transport copies the headers into an object in the given order and appends its own after
    // them, so the first five must match exactly, the empty value included.
    expect(got.headers.slice(0, 5)).toEqual(headers);
    expect(got.headers).toContainEqual(['Accept-Encoding', 'gzip, deflate, br']);
    // Characters can stand for bytes here because the text is plain ASCII: 11 of each.
    expect(got.headers).toContainEqual(['Content-Length', String(text.length)]);
  });

  test('the multipart boundary differs from one body to the next', async () => {
    const server = await pool.serve(ok);
    const body = { kind: 'multipart' as const, fields: [['a', '1'] as const], files: [] };
    // With no headers given, the Content-Type is the one the encoder made, with 16 new random
    // bytes in its boundary per body.
    for (let i = 0; i < 2; i++) {
      await http.send({ method: 'POST', url: server.origin, headers: [], body, timeoutMs: 2000 });
    }
    const [a, b] = server.received.map((r) => r.headers.find(([n]) => n === 'Content-Type')?.[1]);
    expect(a).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(a).not.toBe(b);
  });

  test('kept-alive connections are reused', async () => {
    const server = await pool.serve(ok);
    // Each send is awaited so that its socket is free for the next; parallel sends would open
    // connections of their own.
    for (let i = 0; i < 3; i++) await http.send(get(server.origin));
    expect(server.received).toHaveLength(3);
    expect(server.connections()).toBe(1);
  });

  test('a request that finds its kept-alive connection closed goes out once more on a new one', async () => {
    const served = new WeakSet<object>();
    const server = await pool.serve((req, res) => {
      const socket = res.socket as object;
      // The second request on a connection meets a server that has dropped it.
      if (served.has(socket)) return res.socket?.destroy();
      served.add(socket);
      ok(req, res);
    });
    await http.send(get(server.origin));
    const response = await http.send(get(server.origin));
    expect(response.status).toBe(200);
    // Three arrivals: the first is answered, the second is dropped on the reused socket, and the
    // retry is answered on the second connection.
    expect(server.received).toHaveLength(3);
    expect(server.connections()).toBe(2);
  });
});

describe('answers are decompressed', () => {
  const text = '{"ok":true,"rows":["Tofali la inchi 6"]}';
  // "deflate" comes twice because the transport tells the two forms apart by their first bytes.
  // The zlib wrapper starts 0x78 0x9c: the low nibble is 8 and 0x789c is 30876, a multiple of 31.
  // A raw stream of one final block has its lowest bit set, so its nibble cannot be 8.
  test.each([
    ['gzip', zlib.gzipSync(text)],
    ['x-gzip', zlib.gzipSync(text)],
    ['deflate', zlib.deflateSync(text)],
    ['deflate', zlib.deflateRawSync(text)],
    ['br', zlib.brotliCompressSync(text)],
    ['identity', Buffer.from(text)],
  ])('%s', async (encoding, bytes) => {
    const server = await pool.serve((_, res) => answer(res, 200, bytes, { 'Content-Encoding': encoding }));
    const response = await http.send(get(server.origin));
    expect(Buffer.from(response.body).toString('utf8')).toBe(text);
  });

  test('a body that does not decompress is a client failure', async () => {
    const server = await pool.serve((_, res) => answer(res, 200, 'not gzip', { 'Content-Encoding': 'gzip' }));
    expect(await failureOf(http.send(get(server.origin)))).toMatchObject({ kind: 'client' });
  });
});

describe('failures are typed', () => {
  test('a connection closed without an answer is a socket failure', async () => {
    // The socket is new, not reused, so the failure is reported without a second attempt.
    const server = await pool.serve((_, res) => res.socket?.destroy());
    expect(await failureOf(http.send(get(server.origin)))).toMatchObject({ kind: 'socket' });
  });

  test('a certificate the phone does not trust fails the TLS handshake', async () => {
    const server = await pool.serve(ok, { tls: true });
    const error = await failureOf(http.send(get(server.origin)));
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'tls' });
    // The handshake fails before any HTTP request is written.
    expect(server.received).toHaveLength(0);
  });

  test('the same server is reached once its certificate is trusted', async () => {
    const server = await pool.serve(ok, { tls: true });
    // Trust is fixed when the agent is created, so this needs a second transport, which
    // `afterEach` does not close.
    const trusting = createNodeHttp(files, { ca: TEST_CERT });
    try {
      expect((await trusting.send(get(server.origin))).status).toBe(200);
    } finally {
      trusting.close();
    }
  });

  // One limit for the whole exchange: the body's files, the wait for an answer and its reading.
  test.each([
    ['no answer comes', (): void => undefined],
    [
      'the answer stops halfway',
      (_: unknown, res: ServerResponse): void => {
        // Only 6 of the promised 100 bytes are sent, so the answer never ends and the deadline
        // must fire although headers have arrived.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"ok":');
      },
    ],
  ])('%s: a timeout, and the next request goes out as usual', async (_name, handler) => {
    let calls = 0;
    // Only the first call gets the stalling handler. The timeout destroys that socket, so the next
    // request cannot pick it up.
    const server = await pool.serve((req, res) => (calls++ === 0 ? handler(req, res) : ok(req, res)));
    expect(await failureOf(http.send(get(server.origin, 150)))).toMatchObject({ kind: 'timeout' });
    expect((await http.send(get(server.origin, 2000))).status).toBe(200);
  });

  test('a file that is still being read when the time runs out is a timeout, and nothing is sent', async () => {
    const server = await pool.serve(ok);
    // This `read` never settles, so the deadline runs out while the body is being built and no
    // connection is attempted.
    const stuck = createNodeHttp({ ...files, read: () => new Promise<Uint8Array>(() => undefined) });
    try {
      const request: HttpRequest = {
        method: 'POST',
        url: server.origin,
        headers: [],
        body: { kind: 'multipart', fields: [], files: [{ name: 'scan', fileName: 'a.pdf', path: 'a.pdf' }] },
        timeoutMs: 150,
      };
      expect(await failureOf(stuck.send(request))).toMatchObject({ kind: 'timeout' });
      expect(server.received).toHaveLength(0);
    } finally {
      stuck.close();
    }
  });

  test('an address of another scheme is a client failure', async () => {
    // The address parses as a URL, so it is the scheme check that rejects it, before any timer or
    // socket exists.
    expect(await failureOf(http.send(get('ftp://127.0.0.1/')))).toMatchObject({ kind: 'client' });
  });
});
