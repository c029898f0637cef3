/*
 * Runs keepPickedFile and previewUri against real files in a temporary folder made for each test.
 * In the copy tests the store is rooted at its documents subfolder while the picked file lies
 * outside it, as a pick from elsewhere would. The time is passed in, so the names of the copies
 * can be checked exactly.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeFiles } from '../platform/node/files';
import { keepPickedFile, previewUri } from './form-files';

let root: string;
beforeEach(async () => {
  // A shared folder would still hold earlier copies, and the fixed time would then move on to
  // higher numbers than the tests expect.
  root = await mkdtemp(path.join(tmpdir(), 'form-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('keepPickedFile', () => {
  // Milliseconds with a fraction: times 1000 and floored, this names the copy 1735689600123456.
  const now = 1735689600123.456;

  // The extension keeps its case, and a leading dot alone does not start one, so .hidden gives a
  // bare number.
  test.each([
    ['IMG_1.JPG', '1735689600123456.JPG'],
    ['scan.pdf', '1735689600123456.pdf'],
    ['noext', '1735689600123456'],
    ['.hidden', '1735689600123456'],
  ])('a picked %s is copied into documents/outbox as %s', async (picked, name) => {
    const files = createNodeFiles(path.join(root, 'documents'));
    const from = path.join(root, picked);
    await writeFile(from, 'bytes');
    const kept = await keepPickedFile(files, now, from);
    expect(kept).toBe(path.join(root, 'documents', 'outbox', name));
    expect(await readFile(kept, 'utf8')).toBe('bytes');
  });

  test('a second pick within the same microsecond keeps both copies', async () => {
    const files = createNodeFiles(path.join(root, 'documents'));
    const from = path.join(root, 'a.jpg');
    await writeFile(from, 'one');
    const first = await keepPickedFile(files, now, from);
    // Rewriting the source shows that the first copy has its own bytes: it must still read "one"
    // at the end.
    await writeFile(from, 'two');
    const second = await keepPickedFile(files, now, from);
    expect(second).not.toBe(first);
    expect(await readdir(path.join(root, 'documents', 'outbox'))).toEqual([
      '1735689600123456.jpg',
      '1735689600123457.jpg',
    ]);
    expect(await readFile(first, 'utf8')).toBe('one');
  });

  test('a picked file that is gone fails and keeps nothing', async () => {
    const files = createNodeFiles(path.join(root, 'documents'));
    await expect(keepPickedFile(files, now, path.join(root, 'missing.jpg'))).rejects.toThrow();
    // Asked through the store, because Node's readdir would reject if the outbox folder had never
    // been made.
    expect(await files.list(path.join(root, 'documents', 'outbox'))).toEqual([]);
  });
});

describe('previewUri', () => {
  test('an address with a scheme is shown as it is; a plain path as a data address of its bytes', async () => {
    const files = createNodeFiles(root);
    const file = path.join(root, 'p.png');
    await writeFile(file, Buffer.from([1, 2, 3]));
    // No such file exists here; the scheme alone decides, before anything is read.
    expect(await previewUri(files, 'file:///data/outbox/1.jpg')).toBe('file:///data/outbox/1.jpg');
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
    expect(await previewUri(files, file)).toBe('data:image/png;base64,AQID');
    expect(await previewUri(files, path.join(root, 'gone.jpg'))).toBeNull();
  });
});
