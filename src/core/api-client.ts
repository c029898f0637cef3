// The one road to the service: the connection settings of the signed-in company, the requests to its
// "api.php" script and the mapping of every failure to ApiError.
import {
  TransportError,
  type HttpBody,
  type HttpHeaders,
  type HttpRequest,
  type HttpTransport,
} from '../platform/types';
import { decodeJson, encodeJson, isRecord, orderedEntries, recordFromEntries, type JsonRecord } from './json';
import { translateIn } from './translations';

/**
 * Query parameters, sent in their order. A plain object lists integer-like keys ("10") first,
 * whatever order it was written in; a Map, a list of pairs or a record built with the ordered
 * helpers of json.ts keeps every key where the caller put it.
 */
export type QueryParams =
  Readonly<Record<string, string>> | ReadonlyMap<string, string> | readonly (readonly [string, string])[];

/** The entries of query parameters in their order. */
export function queryEntries(params: QueryParams): [string, string][] {
  if (params instanceof Map) return [...params].map(([k, v]) => [k, String(v)]);
  if (Array.isArray(params)) return params.map(([k, v]) => [String(k), String(v)]);
  return orderedEntries(params).map(([k, v]) => [k, String(v)]);
}
/** Files of a command: form field name to the path of the file on the phone. */
export type FileMap = Readonly<Record<string, string>>;
/** A decoded answer and the text it was decoded from. */
export type AnswerWithText = { answer: JsonRecord; text: string };
/** A request as perform takes it; the time limit is perform's own argument. */
export type ApiRequest = Omit<HttpRequest, 'timeoutMs'>;

export const REQUEST_TIMEOUT_MS = 40_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

// Transport messages are shown as they are, like the service's own messages.
const NO_INTERNET = 'No internet connection.';
const NO_ANSWER = 'The server did not answer in time.';
const TLS_FAILED = "The secure connection failed. Check the phone's date and time.";
const SOMETHING_WRONG = 'Something went wrong.';
const REDIRECTED = 'The server sent the app to another address. Nothing was sent there.';

/** A 3xx status: the answer points elsewhere. */
function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

/** The one error of the backend road: a message for the user, the HTTP status (0: no answer) and a code. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    // Keeps instanceof working where classes that extend Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The service has ended the session. */
  get isSignedOut(): boolean {
    return this.status === 401 && this.code === 'signed-out';
  }
}

/** The text form of a scalar: numbers and booleans as JavaScript writes them, other values as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return 'null';
  return encodeJson(value);
}

/** The value rule of a JSON command body: only texts, maps and lists remain. */
export function toJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isRecord(value)) return recordFromEntries(orderedEntries(value).map(([k, v]) => [k, toJsonValue(v)]));
  if (value === null || value === undefined) return '';
  if (value === true) return '1';
  if (value === false) return '';
  return textForm(value);
}

function flattenInto(out: [string, string][], map: object, prefix: string): void {
  for (const [key, value] of orderedEntries(map)) {
    const name = prefix === '' ? key : `${prefix}[${key}]`;
    if (isRecord(value)) {
      flattenInto(out, value, name);
    } else if (Array.isArray(value)) {
      value.forEach((item: unknown, i) => {
        const itemName = `${name}[${i}]`;
        // Inside a list, true, false and nothing are written out as words.
        if (isRecord(item)) flattenInto(out, item, itemName);
        else out.push([itemName, textForm(item)]);
      });
    } else if (value === null || value === undefined) {
      continue;
    } else if (value === true) {
      out.push([name, '1']);
    } else if (value === false) {
      out.push([name, '']);
    } else {
      out.push([name, textForm(value)]);
    }
  }
}

/** The text parts of a multipart command, with nested names such as items[0][quantity]. */
export function flattenFields(map: object, prefix = ''): Record<string, string> {
  const out: [string, string][] = [];
  flattenInto(out, map, prefix);
  return recordFromEntries(out) as Record<string, string>;
}

/**
 * A value the phone's HTTP stack can put in a header: visible ASCII, spaces and tabs. It refuses
 * control characters, line breaks and every character beyond ASCII.
 */
function sendableInHeader(value: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(value);
}

/** The message of an error answer: its "error" as text, else the given default. */
function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value);
  return text === '' ? fallback : text;
}

/** Strict UTF-8, then JSON; null when either step fails. The text is kept beside the value. */
function decodeBody(bytes: Uint8Array): { value: unknown; text: string } | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return { value: decodeJson(text), text };
  } catch {
    return null;
  }
}

function transportFailure(error: TransportError): ApiError {
  switch (error.kind) {
    case 'socket':
      return new ApiError(NO_INTERNET, 0, 'error');
    case 'timeout':
      return new ApiError(NO_ANSWER, 0, 'error');
    case 'client':
      return new ApiError(NO_INTERNET, 0, 'error');
    case 'tls':
      return new ApiError(TLS_FAILED, 0, 'error');
  }
}

function isJsonContentType(value: string | undefined): boolean {
  const type = (value ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** The first byte that is not white space, skipping a UTF-8 byte order mark. */
function firstSignificantByte(bytes: Uint8Array): number | undefined {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  )
    i++;
  return bytes[i];
}

/** The time limit of each kind of request, in milliseconds. */
export type RequestTimeouts = { request: number; upload: number; download: number };

export class ApiClient {
  /** The address of the service's "api.php" script; only the query changes from one request to the next. */
  endpoint: string;
  companyId = '';
  /** The session token; empty while signed out. */
  token = '';
  language = 'en';
  /** The one HTTP client, shared by every request for the life of this object. */
  readonly client: HttpTransport;
  /** Called whenever the service answers, whatever the answer (an error or a refusal too). */
  onAnswer: (() => void) | null = null;
  /** The time limits; tools and tests may shorten them. */
  readonly timeouts: RequestTimeouts = {
    request: REQUEST_TIMEOUT_MS,
    upload: UPLOAD_TIMEOUT_MS,
    download: DOWNLOAD_TIMEOUT_MS,
  };

  constructor(endpoint: string, transport: HttpTransport) {
    this.endpoint = endpoint;
    this.client = transport;
  }

  /** The endpoint with its query replaced by the parameters, in their order. */
  uri(params: QueryParams): string {
    const base = this.endpoint.replace(/[?#].*$/s, '');
    const query = queryEntries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return query === '' ? base : `${base}?${query}`;
  }

  /**
   * The request headers, in this order: company (always), language, accept, token (when set),
   * client id (when given), JSON content type (when asked). A company id or token that a header
   * cannot carry is refused here, before anything is sent.
   */
  headers(clientId = '', json = false, token = this.token): HttpHeaders {
    if (!sendableInHeader(this.companyId) || !sendableInHeader(token)) {
      throw new ApiError(
        translateIn(this.language, 'The company ID or session cannot be sent. Sign in again.'),
        400,
        'error',
      );
    }
    const headers: [string, string][] = [
      ['X-Zozodur-Company', this.companyId],
      ['Accept-Language', this.language],
      ['Accept', 'application/json'],
    ];
    if (token !== '') headers.push(['X-Zozodur-Token', token]);
    if (clientId !== '') headers.push(['X-Client-Id', clientId]);
    if (json) headers.push(['Content-Type', 'application/json']);
    return headers;
  }

  async get(action: string, params: QueryParams = {}): Promise<JsonRecord> {
    return (await this.getWithText(action, params)).answer;
  }

  /**
   * As get, and also the answer's text exactly as the service sent it, for a cache that keeps the
   * service's own text rather than a re-encoded copy.
   */
  async getWithText(action: string, params: QueryParams = {}): Promise<AnswerWithText> {
    const query: [string, string][] = [['api', action], ...queryEntries(params)];
    return this.performWithText({ method: 'GET', url: this.uri(query), headers: this.headers() });
  }

  async me(): Promise<JsonRecord> {
    return this.get('me');
  }

  /**
   * Ends the session on the service; every failure is ignored. The token may be given, for a
   * sign-out that has already emptied the client's own.
   */
  async logout(token = this.token): Promise<void> {
    try {
      const headers = this.headers('', false, token);
      await this.perform({ method: 'GET', url: this.uri({ api: 'logout' }), headers });
    } catch {
      // Signing out goes on without the service.
    }
  }

  /** Posts one queued write: JSON without files, multipart with them. */
  async command(
    action: string,
    fields: JsonRecord,
    clientId: string,
    files: FileMap = {},
  ): Promise<JsonRecord> {
    const url = this.uri({ api: 'command', command: action });
    if (orderedEntries(files).length === 0) return this.postJson(url, fields, clientId);
    return this.postMultipart(url, fields, clientId, files);
  }

  async postJson(url: string, fields: JsonRecord, clientId: string): Promise<JsonRecord> {
    const body: HttpBody = { kind: 'json', text: encodeJson(toJsonValue(fields)) };
    return this.perform({ method: 'POST', url, headers: this.headers(clientId, true), body });
  }

  async postMultipart(
    url: string,
    fields: JsonRecord,
    clientId: string,
    files: FileMap,
  ): Promise<JsonRecord> {
    const body: HttpBody = {
      kind: 'multipart',
      fields: orderedEntries(flattenFields(fields)).map(([k, v]): [string, string] => [k, String(v)]),
      files: orderedEntries(files).map(([name, path]) => {
        const filePath = String(path);
        return { name, path: filePath, fileName: filePath.split(/[/\\]/).pop() ?? filePath };
      }),
    };
    return this.perform({ method: 'POST', url, headers: this.headers(clientId), body }, this.timeouts.upload);
  }

  /** A POST of a JSON body exactly as given, for the sign-in steps and the like. */
  async post(action: string, body: JsonRecord): Promise<JsonRecord> {
    return this.perform({
      method: 'POST',
      url: this.uri({ api: action }),
      headers: this.headers('', true),
      body: { kind: 'json', text: encodeJson(body) },
    });
  }

  async login(username: string, password: string, device: string): Promise<JsonRecord> {
    return this.post('login', { username, password, device });
  }

  async verifyCode(pending: string, code: string): Promise<JsonRecord> {
    return this.post('code', { pending, code });
  }

  async resendCode(pending: string): Promise<JsonRecord> {
    return this.post('code', { pending, resend: 1 });
  }

  /**
   * The bytes of an exported or stored file. A 200 answer that is a JSON error (by its content type,
   * or a JSON object with "ok" false) is the service refusing the file, not the file.
   */
  async download(query: QueryParams): Promise<Uint8Array> {
    const request: HttpRequest = {
      method: 'GET',
      url: this.uri(query),
      headers: this.headers(),
      timeoutMs: this.timeouts.download,
    };
    let response;
    try {
      response = await this.client.send(request);
    } catch (error) {
      if (error instanceof TransportError && (error.kind === 'socket' || error.kind === 'timeout')) {
        throw transportFailure(error);
      }
      throw error;
    }
    this.answered();
    const notDownloaded = translateIn(this.language, 'The file could not be downloaded.');
    if (response.status !== 200) throw new ApiError(notDownloaded, response.status, 'error');
    const jsonType = isJsonContentType(response.headers['content-type']);
    // Only a body that starts as an object can be a JSON refusal; a PDF is not decoded as text.
    if (jsonType || firstSignificantByte(response.body) === 0x7b) {
      const decoded = decodeBody(response.body);
      const map = decoded && isRecord(decoded.value) ? decoded.value : null;
      if (jsonType || (map !== null && map.ok === false)) {
        throw new ApiError(textOr(map?.error, notDownloaded), 422, textOr(map?.code, 'error'));
      }
    }
    return response.body;
  }

  /**
   * A redirect is never followed (the transports give it back as it came) and never a success,
   * whatever its body says: the service did not take the request, and its token and body go to
   * nobody else. It fails as a refusal with its own status, so a write waits on the outbox page with
   * this message rather than counting as sent, and a screen shows it rather than "offline".
   */
  private redirectFailure(status: number): ApiError {
    return new ApiError(translateIn(this.language, REDIRECTED), status, 'error');
  }

  /** Tells the observer that an answer came; its failure never fails the request. */
  private answered(): void {
    try {
      this.onAnswer?.();
    } catch {
      // The answer is read all the same.
    }
  }

  /** Runs one request within the time limit and reads its answer as a JSON object. */
  async perform(request: ApiRequest, timeoutMs = this.timeouts.request): Promise<JsonRecord> {
    return (await this.performWithText(request, timeoutMs)).answer;
  }

  /** As perform, with the answer's text beside it. */
  async performWithText(request: ApiRequest, timeoutMs = this.timeouts.request): Promise<AnswerWithText> {
    let response;
    try {
      response = await this.client.send({ ...request, timeoutMs });
    } catch (error) {
      if (error instanceof TransportError) throw transportFailure(error);
      throw error;
    }
    this.answered();
    const { status } = response;
    if (isRedirect(status)) throw this.redirectFailure(status);
    const decoded = decodeBody(response.body);
    if (decoded === null) {
      throw new ApiError(
        `The server sent an answer the app does not understand (${status}).`,
        status,
        'server',
      );
    }
    const map: JsonRecord = isRecord(decoded.value) ? decoded.value : {};
    // An answer that is not an object reads as an empty one, and so does its text.
    if (status < 400 && map.ok !== false)
      return { answer: map, text: map === decoded.value ? decoded.text : '{}' };
    throw new ApiError(
      textOr(map.error, SOMETHING_WRONG),
      status === 200 ? 422 : status,
      textOr(map.code, 'error'),
    );
  }
}
