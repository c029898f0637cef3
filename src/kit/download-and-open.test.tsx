/*
 * Drives downloadAndOpen from the call to its visible results: the request the service received,
 * the file in the "files" folder, the file handed to the opener and the snack bar. Failures are
 * produced at each stage, by refusing connections, by making the write or the opener reject, by
 * answering with JSON and by signing out midway. The tests work through one kit object, so
 * whatever a test changes there, such as the endpoint, a spy or the session, is put back
 * afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cleanFileName, downloadAndOpen, mediaTypeOf } from './download-and-open';
import { palette } from './palette';
import { actAndFrame, kitPerFile } from './testing/render-kit';

const f = kitPerFile();

beforeEach(() => {
  // Empties the recording array in place, so the opener goes on adding to the same array.
  f.kit.opener.files.length = 0;
});

const filesDir = (): string => f.kit.files.join(f.kit.files.documentsDir, 'files');
const textOf = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
/** The id of the first record of a demo table, as the pages send it. */
const firstId = (table: 'orders' | 'invoices'): string =>
  String(f.kit.service.control.state.tables[table][0].id);

describe('cleanFileName', () => {
  // A run of unsuitable characters becomes one dash, so " // " gives "-". A dash already in the
  // name is kept and not merged: "é-" turns into "--". Dots stay, but ".." alone and the empty
  // name get "download" in front, while "../../secure.json" only loses its slashes.
  test.each<[string, string]>([
    ['invoice-INV/2024/07 b.pdf', 'invoice-INV-2024-07-b.pdf'],
    ['order-ORD 12 // 3.pdf', 'order-ORD-12-3.pdf'],
    ['Ripoti_ya_Mwezi.PDF', 'Ripoti_ya_Mwezi.PDF'],
    ['café-reçu.pdf', 'caf--re-u.pdf'],
    ['ñandú  ñ.pdf', '-and-.pdf'],
    ['a\\b:c*d?.pdf', 'a-b-c-d-.pdf'],
    ['../../secure.json', '..-..-secure.json'],
    ['..', 'download..'],
    ['', 'download'],
  ])('%p is stored as %p', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  // The extension is matched without regard to case, and a name without one falls back to the
  // general binary type.
  test('media types follow the extension', () => {
    expect(mediaTypeOf('a.PDF')).toBe('application/pdf');
    expect(mediaTypeOf('receipt.jpeg')).toBe('image/jpeg');
    expect(mediaTypeOf('notes')).toBe('application/octet-stream');
  });
});

test('a document is written into "files" under the cleaned name and handed to the viewer', async () => {
  await actAndFrame(() =>
    downloadAndOpen(
      f.ctx,
      { screen: 'Invoices', details: firstId('invoices'), export: 'pdf' },
      'invoice-INV/2024/07 b.pdf',
    ),
  );
  const path = f.kit.files.join(filesDir(), 'invoice-INV-2024-07-b.pdf');
  expect(textOf(await f.kit.files.read(path)).startsWith('%PDF')).toBe(true);
  expect(f.kit.opener.files).toEqual([{ path, mimeType: 'application/pdf' }]);
  expect(await f.kit.files.list(filesDir())).toContain('invoice-INV-2024-07-b.pdf');
  expect(await view.findByText('Downloading...')).toBeTruthy();

  // The service's list of requests can hold earlier exports, so the newest one is taken.
  const request = f.kit.service.control.requests.filter((r) => r.op === 'export').at(-1);
  // The caller passed no "api"; the download adds "export" and leaves the other parameters
  // unchanged.
  expect(request?.query).toEqual({
    api: 'export',
    screen: 'Invoices',
    details: firstId('invoices'),
    export: 'pdf',
  });
});

test('a second download of the same name replaces the older file', async () => {
  const path = f.kit.files.join(filesDir(), 'order-1.pdf');
  await f.kit.files.write(path, new TextEncoder().encode('an older copy'));
  await actAndFrame(() =>
    downloadAndOpen(f.ctx, { screen: 'Orders', details: firstId('orders'), export: 'pdf' }, 'order-1.pdf'),
  );
  const text = textOf(await f.kit.files.read(path));
  expect(text.startsWith('%PDF')).toBe(true);
  // Matching by prefix also catches a numbered copy or a temporary file left beside the real one.
  expect((await f.kit.files.list(filesDir())).filter((n) => n.startsWith('order-1'))).toEqual([
    'order-1.pdf',
  ]);
});

test('a stored file is fetched with "api" replaced; a 404 shows the message and leaves the earlier file alone', async () => {
  const path = f.kit.files.join(filesDir(), 'receipt.pdf');
  await f.kit.files.write(path, new TextEncoder().encode('the earlier receipt'));
  // An "api" given by the caller takes the place of the default "export", which is how stored
  // files are requested.
  await actAndFrame(() =>
    downloadAndOpen(f.ctx, { api: 'file', path: 'uploads/missing.pdf' }, 'receipt.pdf'),
  );

  expect(await view.findByText('The file could not be downloaded.')).toBeTruthy();
  // The old text proves that the target is not emptied or overwritten before the download has
  // succeeded.
  expect(textOf(await f.kit.files.read(path))).toBe('the earlier receipt');
  expect(f.kit.opener.files).toEqual([]);
  const request = f.kit.service.control.requests.filter((r) => r.op === 'file').at(-1);
  expect(request?.query).toEqual({ api: 'file', path: 'uploads/missing.pdf' });
});

test('offline: "No internet connection." in red, and no file', async () => {
  await f.kit.service.control.refuseConnections('reset');
  try {
    // No answer ever arrives, so the order id need not belong to a real record.
    await actAndFrame(() =>
      downloadAndOpen(f.ctx, { screen: 'Orders', details: '2', export: 'pdf' }, 'order-2.pdf'),
    );
  } finally {
    await f.kit.service.control.acceptConnections();
  }
  expect(await view.findByText('No internet connection.')).toBeTruthy();
  expect(await f.kit.files.exists(f.kit.files.join(filesDir(), 'order-2.pdf'))).toBe(false);
});

/** The background colour of the snack bar that shows a text. */
function barColour(text: string): unknown {
  let node = view.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor !== undefined) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

describe('a download that fails after the service answered', () => {
  // Each row holds a function, so the spy is created when its test runs and not while the table is
  // being collected.
  test.each<[string, () => jest.SpyInstance]>([
    ['the file cannot be written', () => jest.spyOn(f.kit.files, 'write')],
    ['the viewer cannot be handed the file', () => jest.spyOn(f.kit.opener, 'openFile')],
  ])('ends in a red "The file could not be downloaded." when %s', async (_name, spy) => {
    // Only the next call rejects; the download itself still gets a normal answer, so the failure
    // falls in the step after it.
    const failing = spy().mockRejectedValueOnce(new Error('EIO: i/o error, write'));
    // Remembering the length lets the check below look only at failures added by this download.
    const failuresBefore = f.kit.app.failures.length;
    try {
      await actAndFrame(() =>
        downloadAndOpen(f.ctx, { screen: 'Orders', details: firstId('orders'), export: 'pdf' }, 'order.pdf'),
      );
    } finally {
      failing.mockRestore();
    }
    expect(await view.findByText('The file could not be downloaded.')).toBeTruthy();
    expect(barColour('The file could not be downloaded.')).toBe(palette.red);
    // The progress bar must have given way to the error, not be waiting along with it.
    expect(view.queryByText('Downloading...')).toBeNull();
    // The technical reason is kept with the app's failures, not shown.
    expect(f.kit.app.failures.slice(failuresBefore).map((e) => (e as Error).message)).toEqual([
      'EIO: i/o error, write',
    ]);
  });

  test('a calling view that is gone gets no bar, and the call still ends without a failure', async () => {
    const failing = jest.spyOn(f.kit.files, 'write').mockRejectedValueOnce(new Error('disk full'));
    // A copy of the context that reports its view as unmounted; the shared context stays as it
    // was.
    const gone = { ...f.ctx, mounted: () => false };
    try {
      // The write does fail here, yet the promise must resolve, since the caller has no view left
      // to show an error in.
      await expect(
        actAndFrame(() => downloadAndOpen(gone, { screen: 'Orders', details: firstId('orders') }, 'o.pdf')),
      ).resolves.toBeUndefined();
    } finally {
      failing.mockRestore();
    }
    expect(view.queryByText('The file could not be downloaded.')).toBeNull();
  });
});

describe('a service that answers a refusal as JSON with status 200', () => {
  let server: Server;
  let endpoint = '';

  beforeAll(async () => {
    // Status 200 makes the refusal look like a success, so only the JSON answer tells it from a
    // document.
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":false,"error":"This statement is not ready yet."}');
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the endpoint is therefore built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api.php`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  test("shows the service's message and keeps the JSON out of the file", async () => {
    const path = f.kit.files.join(filesDir(), 'statement.pdf');
    await f.kit.files.write(path, new TextEncoder().encode('last month'));
    const real = f.kit.app.api.endpoint;
    // Only this call goes to the small server; the real endpoint returns in the finally block,
    // even after a failure.
    f.kit.app.api.endpoint = endpoint;
    try {
      await actAndFrame(() =>
        downloadAndOpen(f.ctx, { screen: 'Portal', portal_doc: 'statement', export: 'pdf' }, 'statement.pdf'),
      );
    } finally {
      f.kit.app.api.endpoint = real;
    }
    expect(await view.findByText('This statement is not ready yet.')).toBeTruthy();
    expect(textOf(await f.kit.files.read(path))).toBe('last month');
    expect(f.kit.opener.files).toEqual([]);
  });
});

describe('a download that ends after a sign-out', () => {
  // Each case signs the kit out, so the session is restored for whatever runs next.
  afterEach(() => f.kit.signIn());

  test.each([
    ['the answer comes after it', 'download'],
    ['it comes while the file is written', 'write'],
  ] as const)('keeps nothing and opens nothing: %s', async (_, during) => {
    const control = f.kit.service.control;
    // Holding the export keeps its answer back, so the sign-out can be placed between request and
    // answer.
    if (during === 'download') control.hold({ op: 'export' });
    // Signs out first and then writes. The replacement serves one call, so the inner write reaches
    // the real method and the file does land on disk after the sign-out; the empty folder below
    // then means it was removed again.
    const write = jest.spyOn(f.kit.files, 'write').mockImplementationOnce(async (path, bytes) => {
      await f.kit.app.signOut({ tellServer: false });
      await f.kit.files.write(path, bytes);
    });
    try {
      // Not awaited here, because the sign-out has to happen while the download is still running.
      const download = downloadAndOpen(
        f.ctx,
        { screen: 'Orders', details: firstId('orders'), export: 'pdf' },
        'order.pdf',
      );
      if (during === 'download') {
        // The order matters: the request must have reached the service before the sign-out, and
        // the answer is released only after it.
        await control.waitForHeld(1);
        await f.kit.app.signOut({ tellServer: false });
        control.release();
      }
      await actAndFrame(() => download);
    } finally {
      write.mockRestore();
    }
    // The whole folder must be empty, which is stricter than order.pdf being absent.
    expect(await f.kit.files.list(filesDir())).toEqual([]);
    expect(f.kit.opener.files).toEqual([]);
  });
});
