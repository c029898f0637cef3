// HTTP transport over Node's own http and https modules, for tests, tools and benchmarks. It behaves
// as the phone's client does: kept-alive connections, decompressed answers, one limit for the whole
// exchange and failures typed as socket, timeout, TLS or client. Node's request never follows a
// redirect, so a 3xx answer comes back as it is, as on the phone.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import {
  TransportError,
  type FileStore,
  type HttpBody,
  type HttpFilePart,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../types';

const CONNECT_TIMEOUT_MS = 12_000;
const IDLE_TIMEOUT_MS = 30_000;

export type NodeHttpOptions = {
  /** Certificates to trust besides the system's, e.g. a test server's self-signed one. */
  ca?: string | Buffer | readonly (string | Buffer)[];
  /** Overrides the 12-second limit for opening a connection. */
  connectTimeoutMs?: number;
};

export type NodeHttpTransport = HttpTransport & {
  /** Closes the kept-alive connections. The transport must not be used afterwards. */
  close(): void;
};

type EncodedBody = { bytes: Buffer; contentType: string | null };

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENONET',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
]);

const TLS_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
]);

const TLS_PREFIXES = ['CERT_', 'ERR_TLS_', 'ERR_SSL_', 'ERROR_IN_CERT_', 'CRL_'];

type NodeError = Error & { code?: unknown; syscall?: unknown };

/** Sorts a failure of the request into the kinds the backend client tells apart. */
function classifyNodeError(error: unknown, secure: boolean): TransportError {
  if (error instanceof TransportError) return error;
  // Errors of Node's own modules may come from another realm (as under a test runner), so they are
  // read by their fields rather than by instanceof.
  const err = (typeof error === 'object' && error !== null ? error : {}) as Partial<NodeError>;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : String(error);
  if (TLS_CODES.has(code) || TLS_PREFIXES.some((p) => code.startsWith(p))) {
    return new TransportError('tls', message, { cause: err });
  }
  // OpenSSL reports a broken or refused handshake (a protocol alert, a wrong version) as EPROTO.
  if (code === 'EPROTO') return new TransportError(secure ? 'tls' : 'socket', message, { cause: err });
  if (SOCKET_CODES.has(code) || /socket hang up/i.test(message)) {
    return new TransportError('socket', message, { cause: err });
  }
  // Any other failure of a system call is the network's.
  if (typeof err.syscall === 'string') {
    return new TransportError('socket', message, { cause: err });
  }
  // Invalid URLs, headers and answers the parser cannot read are failures of the client.
  return new TransportError('client', message, { cause: err });
}

/** A name or file name inside a Content-Disposition header, escaped as browsers do. */
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Builds a multipart/form-data body: the text parts in their order, then the file parts. A file that
 * cannot be read fails with the file store's own error.
 */
async function encodeMultipart(
  fields: readonly (readonly [string, string])[],
  filesToSend: readonly HttpFilePart[],
  files: FileStore,
): Promise<EncodedBody> {
  const boundary = `----ZozodurFormBoundary${randomBytes(16).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`),
    );
    chunks.push(Buffer.from(value, 'utf8'), Buffer.from('\r\n'));
  }
  for (const part of filesToSend) {
    const bytes = await files.read(part.path);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"; ` +
          `filename="${quoted(part.fileName)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The body's bytes: a JSON body at once, a multipart one once its files are read. */
function encodeBody(body: HttpBody | undefined, files: FileStore): EncodedBody | null | Promise<EncodedBody> {
  if (!body) return null;
  if (body.kind === 'json') return { bytes: Buffer.from(body.text, 'utf8'), contentType: null };
  return encodeMultipart(body.fields, body.files, files);
}

const gunzip = promisify(zlib.gunzip);
const inflate = promisify(zlib.inflate);
const inflateRaw = promisify(zlib.inflateRaw);
const brotli = promisify(zlib.brotliDecompress);

/**
 * Undoes the answer's content encoding; an encoding we do not know leaves the bytes as they are, and
 * so does an empty body. Null when there is nothing to undo (the bytes are the body).
 */
function decompress(bytes: Buffer, encoding: string | undefined): Promise<Buffer> | null {
  if (encoding === undefined || bytes.length === 0) return null;
  const name = encoding.trim().toLowerCase();
  if (name === 'gzip' || name === 'x-gzip') return gunzip(bytes);
  if (name === 'br') return brotli(bytes);
  if (name === 'deflate') {
    // Servers send "deflate" both with and without the zlib wrapper.
    return (bytes[0] & 0x0f) === 8 && ((bytes[0] << 8) | bytes[1]) % 31 === 0
      ? inflate(bytes)
      : inflateRaw(bytes);
  }
  return null;
}

function headerRecord(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function hasHeader(headers: HttpHeaders, name: string): boolean {
  return headers.some(([n]) => n.toLowerCase() === name);
}

type Exchange = {
  url: URL;
  method: string;
  headers: HttpHeaders;
  body: EncodedBody | null;
  agent: http.Agent;
  connectTimeoutMs: number;
  deadline: Deadline;
};

/**
 * The one time limit of an exchange. What waits on it (the body's files, then each attempt in turn)
 * watches it, one at a time, and is called once if the time runs out first.
 */
class Deadline {
  private expired = false;
  private onExpire: (() => void) | null = null;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      const call = this.onExpire;
      this.onExpire = null;
      call?.();
    }, ms);
  }

  /** Calls `onExpire` when the time runs out, at once when it has. */
  watch(onExpire: () => void): void {
    if (this.expired) onExpire();
    else this.onExpire = onExpire;
  }

  unwatch(): void {
    this.onExpire = null;
  }

  clear(): void {
    clearTimeout(this.timer);
    this.onExpire = null;
  }
}

type Attempt = { response?: HttpResponse; error?: TransportError; retry?: boolean };

/** One request on one socket. A failure on a reused kept-alive socket before any answer may retry. */
function attempt(x: Exchange): Promise<Attempt> {
  return new Promise((resolve) => {
    const secure = x.url.protocol === 'https:';
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let answered = false;
    let req: http.ClientRequest | undefined;

    const settle = (result: Attempt): void => {
      if (settled) return;
      settled = true;
      if (connectTimer) clearTimeout(connectTimer);
      x.deadline.unwatch();
      resolve(result);
    };
    const fail = (error: unknown): void => {
      const typed = classifyNodeError(error, secure);
      const retry = !answered && req?.reusedSocket === true && typed.kind === 'socket';
      settle({ error: typed, retry });
      req?.destroy();
    };
    let expired = false;
    x.deadline.watch(() => {
      expired = true;
      settle({ error: new TransportError('timeout', 'The request did not finish in time.') });
      req?.destroy();
    });
    if (expired) return;

    const headers: Record<string, string> = {};
    for (const [name, value] of x.headers) headers[name] = value;
    if (!hasHeader(x.headers, 'accept-encoding')) headers['Accept-Encoding'] = 'gzip, deflate, br';
    if (x.body) {
      if (x.body.contentType && !hasHeader(x.headers, 'content-type')) {
        headers['Content-Type'] = x.body.contentType;
      }
      headers['Content-Length'] = String(x.body.bytes.length);
    }

    try {
      const request = secure ? https.request : http.request;
      req = request(x.url, { method: x.method, headers, agent: x.agent });
    } catch (error) {
      fail(error);
      return;
    }

    req.on('socket', (socket: Socket) => {
      if (!socket.connecting) return;
      // Opening the connection has its own, shorter limit. Not reaching the host is a network failure.
      connectTimer = setTimeout(() => {
        fail(new TransportError('socket', 'The connection could not be opened in time.'));
      }, x.connectTimeoutMs);
      socket.once('connect', () => {
        if (connectTimer) clearTimeout(connectTimer);
      });
    });
    req.on('error', fail);
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => fail(new TransportError('socket', 'The connection closed during the answer.')));
      res.on('error', fail);
      res.on('end', () => {
        if (settled) return;
        const status = res.statusCode ?? 0;
        const responseHeaders = headerRecord(res.headers);
        const answer = (bytes: Buffer): void =>
          settle({
            response: {
              status,
              headers: responseHeaders,
              body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
            },
          });
        const received = Buffer.concat(chunks);
        const decompressed = decompress(received, responseHeaders['content-encoding']);
        if (decompressed === null) {
          answer(received);
          return;
        }
        decompressed.then(answer, (error: unknown) => {
          const reason = (error as Partial<Error> | null)?.message ?? String(error);
          settle({
            error: new TransportError('client', `The answer could not be decompressed: ${reason}`, {
              cause: error,
            }),
          });
        });
      });
    });
    req.end(x.body?.bytes);
  });
}

/** Rejects with a timeout as soon as the deadline passes, else settles as the promise does. */
function beforeDeadline<T>(promise: Promise<T>, deadline: Deadline): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    deadline.watch(() => reject(new TransportError('timeout', 'The request did not finish in time.')));
    promise.then(
      (value) => {
        deadline.unwatch();
        resolve(value);
      },
      (error: unknown) => {
        deadline.unwatch();
        reject(error);
      },
    );
  });
}

/** The transport: one keep-alive agent per scheme, idle connections closed after 30 seconds. */
export function createNodeHttp(files: FileStore, options: NodeHttpOptions = {}): NodeHttpTransport {
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  // The agent's socket timeout closes a kept-alive socket that stays idle that long.
  const plain = new http.Agent({ keepAlive: true, timeout: IDLE_TIMEOUT_MS });
  const secure = new https.Agent({
    keepAlive: true,
    timeout: IDLE_TIMEOUT_MS,
    ...(options.ca ? { ca: options.ca as string | Buffer | (string | Buffer)[] } : {}),
  });

  async function send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw classifyNodeError(error, false);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TransportError('client', `Unsupported address scheme: ${url.protocol}`);
    }
    const deadline = new Deadline(request.timeoutMs);
    try {
      const encoded = encodeBody(request.body, files);
      const body = encoded instanceof Promise ? await beforeDeadline(encoded, deadline) : encoded;
      const exchange: Exchange = {
        url,
        method: request.method,
        headers: request.headers,
        body,
        agent: url.protocol === 'https:' ? secure : plain,
        connectTimeoutMs,
        deadline,
      };
      let result = await attempt(exchange);
      // A kept-alive socket the server had just closed fails at once; the request goes out again once.
      if (result.retry) result = await attempt(exchange);
      if (result.response) return result.response;
      throw result.error ?? new TransportError('client', 'The request failed.');
    } finally {
      deadline.clear();
    }
  }

  return {
    send,
    close() {
      plain.destroy();
      secure.destroy();
    },
  };
}
