// The part of the HTTP transport that the phone and the browser share: both send through a fetch
// function, under one limit for the whole exchange, with multipart bodies as FormData. What differs
// is the fetch itself, how a file part is handed to FormData and how failures are told apart.
//
// No redirect is ever followed: a followed redirect would carry the session token and a write's body
// to wherever the answer points. Each request asks its fetch not to follow, and the 3xx answer comes
// back as it is, for the backend client to fail like any other answer that is not a success.
import {
  HIDDEN_REDIRECT_STATUS,
  TransportError,
  type FileStore,
  type HttpBody,
  type HttpFilePart,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportErrorKind,
} from './types';

/** What the transport needs of a fetch answer. */
export type FetchAnswer = {
  status: number;
  /** "opaqueredirect" for a browser's answer to a request that did not follow a redirect. */
  type?: string;
  /** Whether the answer came after following a redirect (a fetch that ignored the request's mode). */
  redirected?: boolean;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchInit = {
  method: string;
  headers: [string, string][];
  body?: string | FormData;
  signal: AbortSignal;
  /** Always "manual": a redirect is given back, never followed. */
  redirect: 'manual';
};

export type FetchHttpParts = {
  fetch(url: string, init: FetchInit): Promise<FetchAnswer>;
  /** Adds one file part, whose bytes were already read, to the form. */
  appendFile(form: FormData, part: HttpFilePart, bytes: Uint8Array): void;
  /** Checks the address and headers before sending; throws when the client cannot send them. */
  check?(url: string, headers: [string, string][]): void;
  /** The kind of a failure of the fetch or of reading its answer (the timeout is handled apart). */
  classify(error: unknown): TransportErrorKind;
};

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The body as fetch takes it. Files are read first, so a file that cannot be read fails as it is. */
async function fetchBody(
  body: HttpBody | undefined,
  files: FileStore,
  parts: FetchHttpParts,
): Promise<string | FormData | undefined> {
  if (!body) return undefined;
  if (body.kind === 'json') return body.text;
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const part of body.files) parts.appendFile(form, part, await files.read(part.path));
  return form;
}

export function createFetchHttp(files: FileStore, parts: FetchHttpParts): HttpTransport {
  async function send(request: HttpRequest): Promise<HttpResponse> {
    const headers = request.headers.map(([name, value]): [string, string] => [name, value]);
    try {
      parts.check?.(request.url, headers);
    } catch (error) {
      throw new TransportError('client', messageOf(error), { cause: error });
    }

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit covers reading the files, sending, the upload and reading the whole answer. The
    // abort stops the request; the race makes sure the caller is answered in time even if it does not.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new TransportError('timeout', 'The request did not finish in time.'));
      }, request.timeoutMs);
    });

    const exchange = async (body: string | FormData | undefined): Promise<HttpResponse> => {
      try {
        const answer = await parts.fetch(request.url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
          redirect: 'manual',
        });
        // A browser hides a redirect it did not follow: status 0, no headers, no body. Read as
        // status 0 it would look like no network; it is a redirect of unknown kind. An answer that
        // came through a followed redirect is not the service's answer either.
        if (answer.type === 'opaqueredirect' || answer.redirected === true) {
          return { status: HIDDEN_REDIRECT_STATUS, headers: {}, body: new Uint8Array(0) };
        }
        const bytes = new Uint8Array(await answer.arrayBuffer());
        const answerHeaders: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          answerHeaders[name.toLowerCase()] = value;
        });
        return { status: answer.status, headers: answerHeaders, body: bytes };
      } catch (error) {
        if (timedOut)
          throw new TransportError('timeout', 'The request did not finish in time.', { cause: error });
        throw new TransportError(parts.classify(error), messageOf(error), { cause: error });
      }
    };

    try {
      const body = await Promise.race([fetchBody(request.body, files, parts), deadline]);
      return await Promise.race([exchange(body), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  return { send };
}
