// Small HTTP and HTTPS servers on 127.0.0.1 for the transport and backend-client tests. Each one
// records what it received and answers through a handler the test gives.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * A self-signed certificate for localhost and 127.0.0.1 with its key, made once with openssl for
 * these tests. They are public and protect nothing.
 */
export const TEST_CERT = readFileSync(path.join(__dirname, 'loopback-cert.pem'), 'utf8');
export const TEST_KEY = readFileSync(path.join(__dirname, 'loopback-key.pem'), 'utf8');

export type Received = {
  method: string;
  /** The path and query. */
  url: string;
  /** The headers in the order they came, with their names as sent. */
  headers: [string, string][];
  body: Buffer;
};

export type Handler = (req: Received, res: http.ServerResponse) => void;

export type LoopbackServer = {
  /** The server's base address, without a trailing slash. */
  origin: string;
  received: Received[];
  /** How many connections the server has accepted. */
  connections(): number;
  close(): Promise<void>;
};

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

/** Starts a server; a handler that never ends the answer makes a server that never answers. */
export async function startServer(
  handler: Handler,
  options: { tls?: boolean } = {},
): Promise<LoopbackServer> {
  const received: Received[] = [];
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: pairs(req.rawHeaders),
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handler(entry, res);
    });
  };
  const server = options.tls
    ? https.createServer({ cert: TEST_CERT, key: TEST_KEY }, onRequest)
    : http.createServer(onRequest);
  let connections = 0;
  server.on(options.tls ? 'secureConnection' : 'connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    received,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Answers with a status, a body and headers. */
export function answer(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): void {
  res.writeHead(status, headers);
  res.end(body);
}

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The parts of a multipart/form-data body as received, parsed by Node's own form reader. */
export async function formEntries(received: Received): Promise<[string, FormDataEntryValue][]> {
  const contentType = received.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  const form = await new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(received.body),
  }).formData();
  // Node's FormData is iterable; the app's type library does not say so.
  return [...(form as unknown as Iterable<[string, FormDataEntryValue]>)];
}

/** Servers started by a test file, all closed after each test. */
export function serverPool(): {
  serve(handler?: Handler, options?: { tls?: boolean }): Promise<LoopbackServer>;
  closeAll(): Promise<void>;
} {
  const open: LoopbackServer[] = [];
  return {
    async serve(handler = (_, res) => answer(res, 200, '{"ok":true}'), options) {
      const server = await startServer(handler, options);
      open.push(server);
      return server;
    },
    async closeAll() {
      await Promise.all(open.splice(0).map((s) => s.close()));
    },
  };
}
