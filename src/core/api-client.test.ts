import { mkdtempSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createNodeAssets } from '../platform/node/assets';
import { createNodeFiles } from '../platform/node/files';
import { createNodeHttp, type NodeHttpTransport } from '../platform/node/http';
import { createFetchHttp } from '../platform/fetch-http';
import { createWebHttp } from '../platform/web/http';
import { TransportError, type HttpTransport } from '../platform/types';
import {
  answer,
  closedPort,
  failureOf,
  formEntries,
  serverPool,
  type Received,
} from './__fixtures__/loopback-server';
import { ApiClient, ApiError, flattenFields, toJsonValue, type QueryParams } from './api-client';
import { decodeJson, orderedKeys, recordFromEntries } from './json';
import { loadTranslations } from './translations';

const dir = mkdtempSync(path.join(os.tmpdir(), 'api-client-'));
const files = createNodeFiles(dir);
const proof = path.join(dir, 'outbox', 'c0ffee-proof.jpg');
/**
 * Bytes that are not valid UTF-8, with a zero and a line break among them, so an upload that
 * passes through a text conversion does not compare equal.
 */
const proofBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0xff, 0xd9]);

/**
 * Reassigned before each test. Code that runs while the tests are collected must not read it
 * directly, as it is still undefined then.
 */
let transport: NodeHttpTransport;
const pool = serverPool();
const serve = pool.serve;

beforeAll(async () => {
  // The outbox folder is not there yet in the fresh temporary directory, so this write has to
  // create it as well.
  await files.write(proof, proofBytes);
});

beforeEach(() => {
  transport = createNodeHttp(files);
});

afterEach(async () => {
  transport.close();
  await pool.closeAll();
});

/**
 * The real transport, with the time limit the client asked for recorded and, when the test says so,
 * replaced by a short one.
 */
function limited(inner: HttpTransport, shortMs?: number): HttpTransport & { asked: number[] } {
  // Holds the limits the client chose, in the order of the calls. They are noted before any
  // replacement, so a test that shortens the wait to 150 ms can still see the original figure
  // here.
  const asked: number[] = [];
  return {
    asked,
    send(request) {
      asked.push(request.timeoutMs);
      // The request is copied with the new limit instead of being changed, so the client's own
      // object stays as it was.
      return inner.send(shortMs === undefined ? request : { ...request, timeoutMs: shortMs });
    },
  };
}

/**
 * The default for via is evaluated at each call, so it picks up the transport that beforeEach made
 * for the running test.
 */
function clientFor(origin: string, via: HttpTransport = transport): ApiClient {
  return new ApiClient(`${origin}/erp/api.php`, via);
}

const OUR_HEADERS = [
  'x-zozodur-company',
  'accept-language',
  'accept',
  'x-zozodur-token',
  'x-client-id',
  'content-type',
];

/** Our own headers as the server received them, in their order. */
function ourHeaders(received: Received): [string, string][] {
  // Drops what the HTTP library adds by itself, such as Host. The names are matched in lower case
  // but returned as they were received, so the expected lists check spelling and order too.
  return received.headers.filter(([name]) => OUR_HEADERS.includes(name.toLowerCase()));
}

/** Answers a download with file bytes and everything else with a JSON success. */
function pdfOrJson(req: Received, res: ServerResponse): void {
  // Downloads need a content type other than JSON here, because the client takes a JSON answer to
  // a download as a refusal. The word boundary keeps a longer api name that merely begins with
  // file or export from matching.
  if (/[?&]api=(export|file)\b/.test(req.url))
    answer(res, 200, '%PDF-1.4', { 'Content-Type': 'application/pdf' });
  else answer(res, 200, '{"ok":true}');
}

describe('requests as the service receives them', () => {
  // One row: the test's name, the call, the state to set on the client before it, and our headers
  // in the order they must arrive.
  type Case = [
    string,
    (api: ApiClient) => Promise<unknown>,
    { company: string; token: string; multipart?: boolean },
    [string, string][],
  ];
  // The rows differ in which headers may be missing. The company header goes out even when empty,
  // while an empty token or an empty client id leaves its header out altogether. The client names
  // a content type for JSON bodies; reads and downloads have none.
  const cases: Case[] = [
    [
      'get while signed in',
      (api) => api.get('screen', { screen: 'Orders', status: 'open' }),
      { company: 'tembo-blocks', token: 'tok-1' },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['X-Zozodur-Token', 'tok-1'],
      ],
    ],
    [
      'get while signed out: the company header goes along even when empty',
      (api) => api.me(),
      { company: '', token: '' },
      [
        ['X-Zozodur-Company', ''],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
      ],
    ],
    [
      'a JSON command',
      (api) => api.command('save-order', { note: 'x' }, 'c1d2', {}),
      { company: 'tembo-blocks', token: 'tok-1' },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['X-Zozodur-Token', 'tok-1'],
        ['X-Client-Id', 'c1d2'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'a command without a client id',
      (api) => api.command('save-order', { note: 'x' }, '', {}),
      { company: 'tembo-blocks', token: 'tok-1' },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['X-Zozodur-Token', 'tok-1'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'a multipart command: the content type is the transport’s multipart one',
      (api) => api.command('upload-delivery-proof', { id: '7' }, 'c1d2', { proof }),
      { company: 'tembo-blocks', token: 'tok-1', multipart: true },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['X-Zozodur-Token', 'tok-1'],
        ['X-Client-Id', 'c1d2'],
      ],
    ],
    [
      'a sign-in post',
      (api) => api.login('asha', 'pw', 'Android · Zozodur Cloud app'),
      { company: 'tembo-blocks', token: '' },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'a download',
      (api) => api.download({ api: 'export', screen: 'Invoices', export: 'pdf' }),
      { company: 'tembo-blocks', token: 'tok-1' },
      [
        ['X-Zozodur-Company', 'tembo-blocks'],
        ['Accept-Language', 'sw'],
        ['Accept', 'application/json'],
        ['X-Zozodur-Token', 'tok-1'],
      ],
    ],
  ];

  test.each(cases)('%s', async (_, call, { company, token, multipart }, expected) => {
    const server = await serve(pdfOrJson);
    const api = clientFor(server.origin);
    // Company, token and language are plain fields on the client that are read when a request is
    // made, so they have to be set before the call.
    api.companyId = company;
    api.token = token;
    api.language = 'sw';
    await call(api);
    const got = server.received[0];
    const ours = ourHeaders(got);
    if (multipart) {
      // The multipart content type, set by the transport, comes last.
      expect(ours.slice(0, 5)).toEqual(expected);
      // The boundary is chosen for each request, so the sixth header is matched by its beginning
      // and not by its full value.
      expect(ours[5][1]).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      expect(ours).toEqual(expected);
    }
  });

  test('addresses: the endpoint with its query replaced, parameters in their order', async () => {
    const server = await serve(pdfOrJson);
    // The endpoint carries an old query and a fragment on purpose: neither may reach an address
    // built from it.
    const api = new ApiClient(`${server.origin}/erp/api.php?old=1#top`, transport);
    await api.get('screen', { screen: 'Block types', zeta: 'ä&=', alpha: '1' });
    await api.command('save-order', {}, 'id', {});
    await api.post('revoke-device', { id: 4 });
    await api.download({ api: 'file', path: 'uploads/a b.pdf' });
    // Values are percent-encoded as UTF-8, so ä&= becomes %C3%A4%26%3D and a space becomes %20,
    // not a plus sign. zeta stays ahead of alpha, which shows that the parameters are not sorted.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /erp/api.php?api=screen&screen=Block%20types&zeta=%C3%A4%26%3D&alpha=1',
      'POST /erp/api.php?api=command&command=save-order',
      'POST /erp/api.php?api=revoke-device',
      'GET /erp/api.php?api=file&path=uploads%2Fa%20b.pdf',
    ]);
    // Without parameters the address ends at the path, with no question mark left over.
    expect(api.uri({})).toBe(`${server.origin}/erp/api.php`);
  });

  // A plain object would list integer-like keys first and in ascending order, here 2, 10, screen,
  // year. These three forms can hold the caller's order, so each must give screen, 10, year, 2
  // after the api parameter.
  test.each<[string, QueryParams]>([
    [
      'a Map',
      new Map([
        ['screen', 'Reports'],
        ['10', 'a'],
        ['year', '2025'],
        ['2', 'b'],
      ]),
    ],
    [
      'a list of pairs',
      [
        ['screen', 'Reports'],
        ['10', 'a'],
        ['year', '2025'],
        ['2', 'b'],
      ],
    ],
    [
      'an ordered record',
      recordFromEntries([
        ['screen', 'Reports'],
        ['10', 'a'],
        ['year', '2025'],
        ['2', 'b'],
      ]) as QueryParams,
    ],
  ])('parameters given as %s keep the caller’s order, integer-like keys too', async (_name, params) => {
    const server = await serve(pdfOrJson);
    await clientFor(server.origin).get('screen', params);
    expect(server.received.map((r) => r.url)).toEqual([
      '/erp/api.php?api=screen&screen=Reports&10=a&year=2025&2=b',
    ]);
  });

  // Command fields go through the value rules: 12 becomes "12", true becomes "1" and null becomes
  // an empty text. Bodies of sign-in calls and of post skip those rules, so the id 4 and the
  // resend 1 stay numbers, and the spaces around a password are kept.
  test.each([
    [
      'a command body holds texts, maps and lists',
      (api: ApiClient) =>
        api.command(
          'save-order',
          { customer_id: 12, items: [{ product: 'Block 6"', qty: 2.5 }], paid: true, memo: null },
          'c',
          {},
        ),
      '{"customer_id":"12","items":[{"product":"Block 6\\"","qty":"2.5"}],"paid":"1","memo":""}',
    ],
    [
      'a sign-in body is sent as given',
      (api: ApiClient) => api.login('asha', ' pa ss ', 'Android · Zozodur Cloud app'),
      '{"username":"asha","password":" pa ss ","device":"Android · Zozodur Cloud app"}',
    ],
    [
      'the code step',
      (api: ApiClient) => api.verifyCode('p-9', '012345'),
      '{"pending":"p-9","code":"012345"}',
    ],
    [
      'a new code: resend is the number 1',
      (api: ApiClient) => api.resendCode('p-9'),
      '{"pending":"p-9","resend":1}',
    ],
    ['post keeps numbers as numbers', (api: ApiClient) => api.post('revoke-device', { id: 4 }), '{"id":4}'],
  ])('%s', async (_, call, text) => {
    const server = await serve();
    await call(clientFor(server.origin));
    // The raw text is compared, not the decoded object, so the order of the keys and the types of
    // the values count.
    expect(server.received[0].body.toString('utf8')).toBe(text);
  });

  test('a command with files is multipart: flattened text parts, then each file under its field name', async () => {
    const server = await serve();
    const via = limited(transport);
    const api = clientFor(server.origin, via);
    await api.command(
      'upload-delivery-proof',
      { delivery_id: 31, items: [{ product: 'B6', qty: 3 }], signed: true, note: null },
      'cid',
      { proof },
    );
    const entries = await formEntries(server.received[0]);
    // The note with null gets no part at all, whereas in a JSON body it would be sent as an empty
    // text. That leaves four text parts and the file.
    expect(entries.slice(0, 5)).toEqual([
      ['delivery_id', '31'],
      ['items[0][product]', 'B6'],
      ['items[0][qty]', '3'],
      ['signed', '1'],
      ['proof', expect.any(Blob)],
    ]);
    expect(entries).toHaveLength(5);
    const file = entries[4][1] as File;
    // The part is named after the key in the files map, and the file name is the last piece of its
    // path, without the folder.
    expect(file.name).toBe('c0ffee-proof.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(proofBytes);
    // Having a file in the files map is what raises the limit from 40 to 120 seconds. A command
    // with an empty map keeps the shorter one.
    expect(via.asked).toEqual([120_000]);
  });

  test('time limits: 40 seconds for requests, 120 for uploads, 60 for downloads', async () => {
    const server = await serve(pdfOrJson);
    const via = limited(transport);
    const api = clientFor(server.origin, via);
    await api.get('me');
    await api.command('save-order', {}, 'c', {});
    await api.login('a', 'b', 'c');
    await api.command('upload-delivery-proof', {}, 'c', { proof });
    await api.download({ api: 'file', path: 'x' });
    // The figures line up with the five calls above: read, plain command, sign-in, upload,
    // download.
    expect(via.asked).toEqual([40_000, 40_000, 40_000, 120_000, 60_000]);
  });

  test('a file part that cannot be read fails as it is, and nothing is sent', async () => {
    const server = await serve();
    const error = await failureOf(
      clientFor(server.origin).command('x', {}, 'c', { proof: path.join(dir, 'gone.jpg') }),
    );
    // The file store's error is passed on unwrapped, so a caller can tell a missing file from a
    // refusal by the service or a lost connection.
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server.received).toHaveLength(0);
  });
});

describe('answers', () => {
  const json = { 'Content-Type': 'application/json' };
  // The two general failure codes differ: server means the body could not be read as JSON, error
  // means it could, or that there was no usable answer, and no more exact code was given.
  type Outcome = { value: unknown } | { error: { message: string; status: number; code: string } };
  const failure = (message: string, status: number, code: string): Outcome => ({
    error: { message, status, code },
  });
  // A 200 counts as refused only when ok is the boolean false; the text "false" and the number 0
  // pass as data. A refusal that came with 200 is reported as 422, while other statuses, 201
  // included, are kept. A JSON list or number is read as an empty object, so it succeeds with 200
  // and gives the general message with 500. An unreadable body fails even with 200.
  const cases: [string, number, string | Buffer, Record<string, string>, Outcome][] = [
    [
      '200 with ok true',
      200,
      '{"ok":true,"message":"Saved"}',
      json,
      { value: { ok: true, message: 'Saved' } },
    ],
    ['200 without ok', 200, '{"rows":[]}', json, { value: { rows: [] } }],
    ['200 with ok the text "false"', 200, '{"ok":"false"}', json, { value: { ok: 'false' } }],
    ['200 with ok 0', 200, '{"ok":0}', json, { value: { ok: 0 } }],
    [
      '200 with ok false and nothing else',
      200,
      '{"ok":false}',
      json,
      failure('Something went wrong.', 422, 'error'),
    ],
    [
      '200 with ok false, error and code',
      200,
      '{"ok":false,"error":"The order is already approved.","code":"conflict"}',
      json,
      failure('The order is already approved.', 422, 'conflict'),
    ],
    [
      '201 with ok false keeps its status',
      201,
      '{"ok":false,"error":"No."}',
      json,
      failure('No.', 201, 'error'),
    ],
    [
      '401 signed out',
      401,
      '{"ok":false,"error":"Your session has ended.","code":"signed-out"}',
      json,
      failure('Your session has ended.', 401, 'signed-out'),
    ],
    ['an error given as a number', 400, '{"error":404}', json, failure('404', 400, 'error')],
    ['an empty error text', 400, '{"error":""}', json, failure('Something went wrong.', 400, 'error')],
    [
      'an HTML page',
      404,
      '<html><body>Not found</body></html>',
      { 'Content-Type': 'text/html' },
      failure('The server sent an answer the app does not understand (404).', 404, 'server'),
    ],
    [
      'bytes that are not UTF-8',
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      json,
      failure('The server sent an answer the app does not understand (200).', 200, 'server'),
    ],
    [
      'an empty body',
      502,
      '',
      json,
      failure('The server sent an answer the app does not understand (502).', 502, 'server'),
    ],
    ['a JSON list with 200', 200, '[1,2]', json, { value: {} }],
    ['a JSON number with 200', 200, '7', json, { value: {} }],
    ['a JSON list with 500', 500, '[1,2]', json, failure('Something went wrong.', 500, 'error')],
    [
      'a gzip-compressed answer',
      200,
      zlib.gzipSync('{"ok":true,"n":1}'),
      { 'Content-Encoding': 'gzip' },
      { value: { ok: true, n: 1 } },
    ],
  ];

  test.each(cases)('%s', async (_, status, body, headers, outcome) => {
    const server = await serve((__, res) => answer(res, status, body, headers));
    const result = clientFor(server.origin).get('me');
    // The key that is present tells the two kinds of outcome apart, and it also narrows the type
    // for the lines below.
    if ('value' in outcome) {
      await expect(result).resolves.toEqual(outcome.value);
    } else {
      const error = await failureOf(result);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(outcome.error);
    }
  });

  test('a success keeps the order of the keys, numbers included', async () => {
    const server = await serve((_, res) => answer(res, 200, '{"zeta":1,"2025":2,"alpha":3}'));
    const value = await clientFor(server.origin).get('me');
    // Object.keys on an ordinary parsed object would give 2025 first. orderedKeys reads the order
    // the answer was written in, which the client has to preserve while decoding.
    expect(orderedKeys(value)).toEqual(['zeta', '2025', 'alpha']);
  });

  test('getWithText gives the answer with the text exactly as sent, and fails as get does', async () => {
    // The uneven spaces and the line break are deliberate: encoding the decoded answer again would
    // not give this text back.
    const text = '{ "ok": true,\n  "data": {"2025": 1, "b": "Tofali"}, "hash": "h1" }';
    const server = await serve((req, res) =>
      /screen=Bad/.test(req.url)
        ? answer(res, 403, '{"ok":false,"error":"No."}')
        : answer(res, 200, `\ufeff${text}`),
    );
    const api = clientFor(server.origin);
    const got = await api.getWithText('screen', { screen: 'Overview' });
    // The server put a byte order mark in front, and that is the one thing missing from the
    // returned text.
    expect(got.text).toBe(text);
    expect(orderedKeys(got.answer.data as object)).toEqual(['2025', 'b']);
    expect(server.received[0].url).toBe('/erp/api.php?api=screen&screen=Overview');
    expect(await failureOf(api.getWithText('screen', { screen: 'Bad' }))).toMatchObject({
      status: 403,
      message: 'No.',
    });
  });

  test('an answer that is not an object reads as an empty one, also as text', async () => {
    const server = await serve((_, res) => answer(res, 200, '[1,2]'));
    // The text is replaced together with the answer. Handing back [1,2] beside an empty object
    // would leave the two in disagreement for whoever decodes the text later.
    expect(await clientFor(server.origin).getWithText('screen')).toEqual({ answer: {}, text: '{}' });
  });
});

describe('redirects', () => {
  const REDIRECTED = 'The server sent the app to another address. Nothing was sent there.';
  // Each entry is a function because this list is built during collection, before beforeEach has
  // made a transport. Calling it inside the test gives the current one.
  const transports: [string, () => HttpTransport][] = [
    ['node', () => transport],
    ['fetch', () => createWebHttp(files)],
  ];
  // Two transports times five statuses give ten cases.
  const cases = transports.flatMap(([name, make]) =>
    [301, 302, 303, 307, 308].map((status) => [name, status, make] as const),
  );

  test.each(cases)(
    '%s transport, %i: neither the read nor the write succeeds or leaves',
    async (_, status, make) => {
      const elsewhere = await serve();
      // The body claims success on purpose, so the client has to judge by the status before it
      // believes ok: true. A write taken as saved here would never have reached the service.
      const server = await serve((__, res) =>
        answer(res, status, '{"ok":true,"message":"Saved"}', {
          'Content-Type': 'application/json',
          Location: `${elsewhere.origin}/erp/api.php`,
        }),
      );
      const api = clientFor(server.origin, make());
      api.companyId = 'demo';
      api.token = 'the-session-token';
      for (const call of [
        () => api.get('me'),
        () => api.command('add-delivery-note', { note: 'Gate 2' }, 'c-1'),
        () => api.command('upload-delivery-proof', { delivery_id: '32' }, 'c-2', { proof }),
        () => api.login('amina', 'amina-demo', 'Jest'),
      ]) {
        const error = await failureOf(call());
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject({ message: REDIRECTED, status, code: 'error' });
      }
      await expect(api.download({ api: 'export' })).rejects.toMatchObject({ status });
      // Four calls in the loop and the download make five requests, one each: a redirect is
      // neither followed nor tried again.
      expect(server.received).toHaveLength(5);
      expect(elsewhere.received).toEqual([]);
    },
  );

  test('a redirect the platform hides is neither offline nor a success', async () => {
    // Stands in for a browser's fetch, which answers an unfollowed redirect with the type
    // opaqueredirect, status 0 and no headers. appendFile can do nothing because neither call
    // sends a file.
    const hidden = createFetchHttp(files, {
      fetch: async () => ({
        type: 'opaqueredirect',
        status: 0,
        headers: new Headers(),
        arrayBuffer: async () => new ArrayBuffer(0),
      }),
      appendFile: () => undefined,
      classify: () => 'socket',
    });
    const api = new ApiClient('https://erp.example/api.php', hidden);
    let answered = 0;
    // Counts the calls of onAnswer. A hidden redirect still proves that a server was reached, so
    // both the read and the write must report an answer.
    api.onAnswer = () => (answered += 1);
    for (const call of [() => api.get('me'), () => api.command('add-delivery-note', {}, 'c-1')]) {
      const error = (await failureOf(call())) as ApiError;
      expect(error).toMatchObject({ message: REDIRECTED, code: 'error' });
      // The real status cannot be known, so any 3xx will do. Status 0 would not, as that is what
      // callers get when there was no answer.
      expect(error.status).toBeGreaterThanOrEqual(300);
      expect(error.status).toBeLessThan(400);
    }
    expect(answered).toBe(2);
  });
});

describe('transport failures', () => {
  // The origin is given as a function, because the server or the closed port must be made inside
  // the test: afterEach closes what the pool has opened.
  test.each([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}`,
      undefined,
      'No internet connection.',
    ],
    [
      'a server that never answers',
      async () => (await serve(() => undefined)).origin,
      150,
      'The server did not answer in time.',
    ],
    [
      'a certificate that is not trusted',
      async () => (await serve(undefined, { tls: true })).origin,
      undefined,
      "The secure connection failed. Check the phone's date and time.",
    ],
  ])('%s', async (_, origin, shortMs, message) => {
    const api = clientFor(await origin(), limited(transport, shortMs));
    for (const call of [
      () => api.get('me'),
      () => api.command('save-order', {}, 'c', {}),
      () => api.login('a', 'b', 'c'),
    ]) {
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(ApiError);
      // Status 0 marks a failure without any answer, for reads, commands and sign-in alike. The
      // message is what tells the three causes apart.
      expect(error).toMatchObject({ message, status: 0, code: 'error' });
    }
  });

  test('a failure of the client itself reads as no connection', async () => {
    // The endpoint is not an absolute address, so the transport fails before connecting. get
    // reports that with the same message as a refused connection.
    const api = new ApiClient('notaurl/api.php', transport);
    expect(await failureOf(api.get('me'))).toMatchObject({
      message: 'No internet connection.',
      status: 0,
      code: 'error',
    });
  });

  test('logout swallows every failure', async () => {
    const api = clientFor(`http://127.0.0.1:${await closedPort()}`);
    await expect(api.logout()).resolves.toBeUndefined();
    // The second half covers the other way to fail: the service is reached, but answers 500 with a
    // body that is not JSON. The check of the address shows that the request did go out.
    const server = await serve((_, res) => answer(res, 500, 'oops'));
    await expect(clientFor(server.origin).logout()).resolves.toBeUndefined();
    expect(server.received[0].url).toBe('/erp/api.php?api=logout');
  });

  test('logout with a given token sends that one', async () => {
    const server = await serve((_, res) => answer(res, 200, '{"ok":true}'));
    const api = clientFor(server.origin);
    // The client's own token is already empty, so the header can come only from the argument. This
    // lets a caller forget the session first and still end it on the service.
    api.token = '';
    await api.logout('old-token');
    expect(ourHeaders(server.received[0])).toContainEqual(['X-Zozodur-Token', 'old-token']);
  });
});

describe('download', () => {
  const pdf = Buffer.concat([
    Buffer.from('%PDF-1.7\n'),
    Buffer.from([0x00, 0xff, 0x7b]),
    Buffer.from('\n%%EOF'),
  ]);
  type Outcome = { bytes: Buffer } | { error: { message: string; status: number; code: string } };
  // With a JSON content type the answer is a refusal whatever it says, even ok: true or a body
  // that does not decode. With other types the bytes are the file, unless they decode to an object
  // with ok false; leading white space does not hide it. So {"ok":true} sent as octet-stream is a
  // file. A status such as 404 gives the general message and ignores the error text in the body.
  // Refusals that came with 200 are reported as 422.
  const cases: [string, number, string | Buffer, Record<string, string>, Outcome][] = [
    ['a PDF', 200, pdf, { 'Content-Type': 'application/pdf' }, { bytes: pdf }],
    [
      'any other bytes',
      200,
      '{"ok":true}',
      { 'Content-Type': 'application/octet-stream' },
      { bytes: Buffer.from('{"ok":true}') },
    ],
    [
      'bytes that only start like JSON',
      200,
      '{ not json',
      { 'Content-Type': 'text/plain' },
      { bytes: Buffer.from('{ not json') },
    ],
    [
      'a 404',
      404,
      '{"ok":false,"error":"Missing"}',
      { 'Content-Type': 'application/json' },
      { error: { message: 'The file could not be downloaded.', status: 404, code: 'error' } },
    ],
    [
      'a JSON refusal with error and code',
      200,
      '{"ok":false,"error":"You may not export this invoice.","code":"forbidden"}',
      { 'Content-Type': 'application/json; charset=utf-8' },
      { error: { message: 'You may not export this invoice.', status: 422, code: 'forbidden' } },
    ],
    [
      'a JSON answer without error or code',
      200,
      '{"ok":true}',
      { 'Content-Type': 'application/json' },
      { error: { message: 'The file could not be downloaded.', status: 422, code: 'error' } },
    ],
    [
      'a JSON type with a body that does not decode',
      200,
      'Fatal error',
      { 'Content-Type': 'application/json' },
      { error: { message: 'The file could not be downloaded.', status: 422, code: 'error' } },
    ],
    [
      'an object with ok false under another content type',
      200,
      '\n {"ok":false,"error":"Expired link"}',
      { 'Content-Type': 'text/html' },
      { error: { message: 'Expired link', status: 422, code: 'error' } },
    ],
  ];

  test.each(cases)('%s', async (_, status, body, headers, outcome) => {
    const server = await serve((__, res) => answer(res, status, body, headers));
    const result = clientFor(server.origin).download({
      api: 'export',
      screen: 'Invoices',
      id: '9',
      export: 'pdf',
    });
    if ('bytes' in outcome) {
      expect(Buffer.from(await result)).toEqual(outcome.bytes);
    } else {
      const error = await failureOf(result);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(outcome.error);
    }
  });

  test('no connection and no answer in time are ApiErrors', async () => {
    const refused = clientFor(`http://127.0.0.1:${await closedPort()}`);
    expect(await failureOf(refused.download({ api: 'file', path: 'x' }))).toMatchObject({
      message: 'No internet connection.',
      status: 0,
      code: 'error',
    });
    const silent = await serve(() => undefined);
    // The client asks for 60 seconds on a download; the wrapper cuts that to 150 ms so the test
    // need not wait.
    const slow = clientFor(silent.origin, limited(transport, 150));
    expect(await failureOf(slow.download({ api: 'file', path: 'x' }))).toMatchObject({
      message: 'The server did not answer in time.',
      status: 0,
      code: 'error',
    });
  });

  // Here download differs from get, which turns both failures into an ApiError. Code that calls
  // download has to expect a TransportError of these kinds as well.
  test('a TLS failure or a failure of the client passes unchanged', async () => {
    const tls = await serve(undefined, { tls: true });
    const tlsError = await failureOf(clientFor(tls.origin).download({ api: 'file', path: 'x' }));
    expect(tlsError).toBeInstanceOf(TransportError);
    expect(tlsError).toMatchObject({ kind: 'tls' });
    const clientError = await failureOf(
      new ApiClient('notaurl', transport).download({ api: 'file', path: 'x' }),
    );
    expect(clientError).toMatchObject({ kind: 'client' });
  });
});

describe('a company id or session a header cannot carry', () => {
  // The é fits in Latin-1 and is still refused, so the limit is ASCII and not what a header could
  // technically hold. The first row shows why line breaks matter: the rest of the value would read
  // as a header of its own.
  test.each([
    ['a line break in the company id', 'tembo\r\nX-Admin: 1', 'tok'],
    ['a control character in the token', 'tembo', 'tok\u0000en'],
    ['a letter beyond ASCII in the company id', 'kampuni-é', 'tok'],
    ['a character beyond Latin-1 in the token', 'tembo', 'tok\u{1F600}'],
  ])('%s is refused before sending', async (_, company, token) => {
    const server = await serve();
    const api = clientFor(server.origin);
    api.companyId = company;
    api.token = token;
    const calls = [
      () => api.get('me'),
      () => api.command('save-order', {}, 'c', {}),
      () => api.command('upload-delivery-proof', {}, 'c', { proof }),
      () => api.login('a', 'b', 'c'),
      () => api.download({ api: 'file', path: 'x' }),
    ];
    for (const call of calls) {
      const error = await failureOf(call());
      expect(error).toBeInstanceOf(ApiError);
      // The client makes this 400 itself, as no request leaves. One bad value stops all five kinds
      // of call, sign-in included.
      expect(error).toMatchObject({
        message: 'The company ID or session cannot be sent. Sign in again.',
        status: 400,
        code: 'error',
      });
    }
    await expect(api.logout()).resolves.toBeUndefined();
    // Covers the five calls and the logout: logout hides the refusal from its caller, but it sends
    // nothing either.
    expect(server.received).toHaveLength(0);
  });
});

test('the messages of the client itself follow its language; transport messages do not', async () => {
  // The result is not handed to the client, so the loaded texts are state shared by the module and
  // stay loaded for the tests that run after this one.
  await loadTranslations(createNodeAssets());
  // The same empty 404 serves both calls. download answers with its own message, which is
  // translated, while get reports an unreadable answer, which stays in English.
  const server = await serve((_, res) => answer(res, 404, ''));
  const api = clientFor(server.origin);
  api.language = 'sw';
  expect(await failureOf(api.download({ api: 'file', path: 'x' }))).toMatchObject({
    message: 'Faili haikuweza kupakuliwa.',
  });
  expect(await failureOf(api.get('me'))).toMatchObject({
    message: 'The server sent an answer the app does not understand (404).',
  });
  // The line break makes the client refuse the token before sending, so this message is its own
  // and comes in Swahili.
  api.token = 'tok\n';
  expect(await failureOf(api.get('me'))).toMatchObject({
    message: 'Kitambulisho cha kampuni au kikao hakiwezi kutumwa. Ingia tena.',
  });
});

describe('ApiError', () => {
  // Both parts have to match. A 401 with another code, or the signed-out code under another
  // status, does not count as the end of the session.
  test.each([
    [401, 'signed-out', true],
    [401, 'expired', false],
    [403, 'signed-out', false],
  ])('status %d with code %s: signed out %s', (status, code, signedOut) => {
    const error = new ApiError('x', status, code);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.isSignedOut).toBe(signedOut);
  });
});

describe('value rules', () => {
  // Scalars become texts at any depth: numbers as written, true as 1, false and null as an empty
  // text. Maps and lists keep their shape, and a null keeps its key, unlike in flattenFields,
  // where a null field disappears.
  test.each([
    [
      'numbers, false, nothing and a list of a map',
      { n: 2, off: false, none: null, list: [{ price: 1.5 }] },
      { n: '2', off: '', none: '', list: [{ price: '1.5' }] },
    ],
    ['true and texts', { on: true, name: 'Tofali' }, { on: '1', name: 'Tofali' }],
    ['lists of scalars', { l: [true, false, null, 0, 'x'] }, { l: ['1', '', '', '0', 'x'] }],
    ['nested maps', { a: { b: { c: 3 } } }, { a: { b: { c: '3' } } }],
    ['a list at the top', [1, { x: null }], ['1', { x: '' }]],
  ])('toJsonValue: %s', (_, input, expected) => {
    expect(toJsonValue(input)).toEqual(expected);
  });

  // The rule depends on where a scalar stands. As a field, true gives 1, false an empty text and
  // null nothing; directly in a list, they give the words true, false and null. A map in a list is
  // spread out with its index, as in items[0][product], but a list in a list is sent as JSON text,
  // so [[1,2]] gives m[0] with [1,2].
  test.each([
    [
      'a list of one map, true, false, nothing and a list of a text and true',
      { items: [{ product: 'B6', quantity: 40 }], paid: true, void: false, memo: null, tags: ['red', true] },
      [
        ['items[0][product]', 'B6'],
        ['items[0][quantity]', '40'],
        ['paid', '1'],
        ['void', ''],
        ['tags[0]', 'red'],
        ['tags[1]', 'true'],
      ],
    ],
    [
      'false and nothing inside a list',
      { l: [false, null, 2.5] },
      [
        ['l[0]', 'false'],
        ['l[1]', 'null'],
        ['l[2]', '2.5'],
      ],
    ],
    ['a nested map', { a: { b: { c: 'd' } } }, [['a[b][c]', 'd']]],
    ['empty maps and lists send nothing', { a: {}, b: [] }, []],
    ['a list of lists', { m: [[1, 2]] }, [['m[0]', '[1,2]']]],
  ])('flattenFields: %s', (_, input, expected) => {
    const flat = flattenFields(input);
    // Turned into pairs because toEqual ignores the order of keys in objects, and the order of the
    // parts is to be checked too.
    expect(orderedKeys(flat).map((k) => [k, flat[k]])).toEqual(expected);
  });

  test('flattenFields takes a prefix', () => {
    // With a prefix even the outermost key goes into brackets: order and a give order[a].
    expect(flattenFields({ a: 1 }, 'order')).toEqual({ 'order[a]': '1' });
  });

  test('the order of keys survives both rules, numbers as keys included', () => {
    // The keys 10, 2024 and 3 each come after or before a word where an ordinary object would move
    // them to the front. decodeJson keeps the written order, and the two rules below must hand it
    // on.
    const fields = decodeJson('{"zeta":{"10":1,"b":2},"2024":[{"y":1,"3":2}],"alpha":true}') as Record<
      string,
      unknown
    >;
    const json = toJsonValue(fields) as Record<string, unknown>;
    expect(orderedKeys(json)).toEqual(['zeta', '2024', 'alpha']);
    expect(orderedKeys(json.zeta as object)).toEqual(['10', 'b']);
    // Each level adds one pair of brackets. The list under 2024 holds one map, so its index 0
    // comes first and then y and 3 in the written order.
    expect(orderedKeys(flattenFields(fields))).toEqual([
      'zeta[10]',
      'zeta[b]',
      '2024[0][y]',
      '2024[0][3]',
      'alpha',
    ]);
  });
});
