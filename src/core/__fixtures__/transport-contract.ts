// What every HTTP transport must do, run against each adapter that works in Node (the Node one and
// the browser one over Node's fetch) with real loopback servers.
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createNodeFiles } from '../../platform/node/files';
import { TransportError, type FileStore, type HttpRequest, type HttpTransport } from '../../platform/types';
import { answer, closedPort, failureOf, formEntries, serverPool } from './loopback-server';

/**
 * Takes a factory instead of a finished transport, so that beforeEach can give each test a fresh
 * one over the file store made here. It registers a describe block, so call it while Jest is
 * collecting tests, not from inside one.
 */
export function describeTransport(
  name: string,
  make: (files: FileStore) => HttpTransport & { close?(): void },
): void {
  describe(`${name}: the transport contract`, () => {
    // The folder and the scan file are made while the tests are collected, so they exist before
    // the first beforeEach runs.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'transport-'));
    const files = createNodeFiles(dir);
    const scan = path.join(dir, 'scan one.pdf');
    // The bytes hold a line break, a zero, 0xff and something that looks like a part boundary. A
    // transport that treats the file as text, or cuts it at the dashes, changes them. With latin1
    // the \xff is written as one byte; UTF-8 would make it two.
    const scanBytes = Buffer.from('%PDF-1.4\r\n\x00\xff--boundary?\r\n', 'latin1');
    writeFileSync(scan, scanBytes);
    const pool = serverPool();
    let http: HttpTransport & { close?(): void };

    beforeEach(() => {
      http = make(files);
    });
    afterEach(async () => {
      http.close?.();
      await pool.closeAll();
    });

    const get = (url: string, timeoutMs = 2000): HttpRequest => ({
      method: 'GET',
      url,
      headers: [['Accept', 'application/json']],
      timeoutMs,
    });

    test('headers and a JSON body go out; status, headers and the decompressed body come back', async () => {
      const server = await pool.serve((_, res) =>
        answer(res, 201, zlib.gzipSync('{"ok":true}'), { 'Content-Encoding': 'gzip', 'X-Answer': 'Yes' }),
      );
      const response = await http.send({
        method: 'POST',
        url: `${server.origin}/api.php?api=login`,
        headers: [
          ['X-Zozodur-Company', 'acme'],
          ['Accept-Language', 'sw'],
          ['Content-Type', 'application/json'],
        ],
        body: { kind: 'json', text: '{"username":"Ädmin"}' },
        timeoutMs: 2000,
      });
      expect(response.status).toBe(201);
      expect(response.headers['x-answer']).toBe('Yes');
      expect(Buffer.from(response.body).toString()).toBe('{"ok":true}');
      const got = server.received[0];
      expect(got.url).toBe('/api.php?api=login');
      // Header names do not depend on case, and adapters may spell them differently on the wire,
      // so they are compared in lower case.
      const sent = new Map(got.headers.map(([n, v]) => [n.toLowerCase(), v]));
      expect(sent.get('x-zozodur-company')).toBe('acme');
      expect(sent.get('accept-language')).toBe('sw');
      expect(sent.get('content-type')).toBe('application/json');
      // The Ä takes two bytes in UTF-8, so this comparison fails if the transport encodes the text
      // as Latin-1.
      expect(got.body.toString('utf8')).toBe('{"username":"Ädmin"}');
    });

    test('a multipart body carries the text parts in order, then the file with its name and bytes', async () => {
      const server = await pool.serve();
      await http.send({
        method: 'POST',
        url: server.origin,
        headers: [],
        body: {
          kind: 'multipart',
          fields: [
            ['note', 'Mzigo "A"\r\nline two'],
            ['items[0][qty]', '5'],
            ['empty', ''],
          ],
          files: [{ name: 'attachment', fileName: 'scan one.pdf', path: scan }],
        },
        timeoutMs: 2000,
      });
      const entries = await formEntries(server.received[0]);
      // The quotes and the line break belong to the value and must arrive unchanged, the brackets
      // stay in the part name, and the empty text still gets a part of its own.
      expect(entries.slice(0, 3)).toEqual([
        ['note', 'Mzigo "A"\r\nline two'],
        ['items[0][qty]', '5'],
        ['empty', ''],
      ]);
      expect(entries).toHaveLength(4);
      const [partName, part] = entries[3];
      const file = part as File;
      expect(partName).toBe('attachment');
      expect(file.name).toBe('scan one.pdf');
      // The type stays the general one although the name ends in .pdf: it is not derived from the
      // extension.
      expect(file.type).toBe('application/octet-stream');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(scanBytes);
    });

    test('a file that cannot be read fails with the file store error, and nothing is sent', async () => {
      const server = await pool.serve();
      const error = await failureOf(
        http.send({
          method: 'POST',
          url: server.origin,
          headers: [],
          body: {
            kind: 'multipart',
            fields: [],
            files: [{ name: 'f', fileName: 'x', path: path.join(dir, 'gone') }],
          },
          timeoutMs: 2000,
        }),
      );
      // A missing file must stay distinguishable from a network failure, so the file store's own
      // error comes through without being wrapped as a TransportError.
      expect(error).not.toBeInstanceOf(TransportError);
      expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
      expect(server.received).toHaveLength(0);
    });

    describe('a redirect is given back, never followed', () => {
      // Three statuses times two methods make six cases. A client that follows 307 or 308 repeats
      // the POST with its body, while after 302 it usually turns it into a GET, so both kinds are
      // tried.
      const cases = [302, 307, 308].flatMap((status) =>
        (['GET', 'POST'] as const).map((method) => [status, method] as const),
      );
      test.each(cases)('%i to a %s', async (status, method) => {
        const elsewhere = await pool.serve();
        const server = await pool.serve((_, res) =>
          answer(res, status, '{"ok":true}', {
            'Content-Type': 'application/json',
            Location: `${elsewhere.origin}/api.php?api=command`,
          }),
        );
        const response = await http.send({
          method,
          url: `${server.origin}/api.php?api=command&command=add-delivery-note`,
          headers: [
            ['X-Zozodur-Token', 'the-session-token'],
            ['Content-Type', 'application/json'],
          ],
          body: method === 'POST' ? { kind: 'json', text: '{"note":"Gate 2"}' } : undefined,
          timeoutMs: 2000,
        });
        expect(response.status).toBe(status);
        expect(server.received).toHaveLength(1);
        // Following the redirect would have carried the session token to the second server, so
        // that one must have seen no request at all.
        expect(elsewhere.received).toEqual([]);
      });
    });

    test('a refused connection is a socket failure', async () => {
      const error = await failureOf(http.send(get(`http://127.0.0.1:${await closedPort()}/`)));
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: 'socket' });
    });

    test.each([
      ['no answer at all', () => undefined],
      [
        'an answer that stops half way',
        (_: unknown, res: ServerResponse) => {
          // The headers promise 50 bytes, but 5 are written and the answer is never ended. The
          // time limit therefore has to cover reading the body, not just the wait for the headers.
          res.writeHead(200, { 'Content-Length': '50' });
          res.write('{"ok"');
        },
      ],
    ])('%s runs into the time limit', async (_, handler) => {
      const server = await pool.serve(handler);
      const error = await failureOf(http.send(get(server.origin, 150)));
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: 'timeout' });
    });

    // Nothing is served for these cases. The kind must be client, not socket, which shows that the
    // request was turned down for its own form and not because a connection failed.
    test.each([
      ['a header value with a line break', 'http://127.0.0.1:9/', [['X-Zozodur-Token', 'a\r\nb']]],
      ['a header name with a space', 'http://127.0.0.1:9/', [['X Bad', 'a']]],
      ['an address that is not a URL', 'not a url', []],
    ] as const)('%s is a client failure', async (_, url, headers) => {
      const error = await failureOf(http.send({ method: 'GET', url, headers, timeoutMs: 2000 }));
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: 'client' });
    });
  });
}
