/*
 * Exercises the picker clean-up on real files in a fresh temporary folder, judging each call by
 * what is still on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from './node/files';
import { pickerCopiesIn } from './picked-file';

describe('the copies a picker leaves', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'picker-copies-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Creates the parent folders first, and returns the full path so a test can both discard the
  // file and look for it afterwards.
  const leave = (...steps: string[]): string => {
    const at = path.join(dir, ...steps);
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, 'bytes');
    return at;
  };

  test('one is discarded by its path; a path that leads outside the pickers’ folders is left alone', async () => {
    const copies = pickerCopiesIn(createNodeFiles(dir), [path.join(dir, 'cache', 'ImagePicker')]);
    const own = leave('cache', 'ImagePicker', 'a.jpg');
    const original = leave('Pictures', 'a.jpg');
    const attachment = leave('documents', 'outbox', '1741670000000000.jpg');
    // The last entry is the picker folder itself: nothing follows the base, so it does not count
    // as inside, and accepting it would delete a.jpg too.
    for (const outside of [
      original,
      attachment,
      path.join(dir, 'cache', 'ImagePicker', '..', '..', 'Pictures', 'a.jpg'),
      path.join(dir, 'cache', 'ImagePicker'),
    ]) {
      await copies.discard(outside);
    }
    // A refused discard resolves just like a successful one, so only the disk tells them apart.
    expect([existsSync(own), existsSync(original), existsSync(attachment)]).toEqual([true, true, true]);
    await copies.discard(own);
    expect(existsSync(own)).toBe(false);
  });

  test('clearing empties every folder of the pickers and nothing else', async () => {
    const folders = ['ImagePicker', 'DocumentPicker'].map((name) => path.join(dir, 'cache', name));
    const copies = pickerCopiesIn(createNodeFiles(dir), folders);
    leave('cache', 'ImagePicker', 'a.jpg');
    leave('cache', 'DocumentPicker', 'b', 'contract.pdf');
    const other = leave('cache', 'http-cache', 'c');
    await copies.clear();
    // The folders themselves go, nested b included, because clear removes each folder whole.
    expect(folders.map((f) => existsSync(f))).toEqual([false, false]);
    expect(existsSync(other)).toBe(true);
    // Both folders are already gone here, so a repeated clear must accept missing ones.
    await expect(copies.clear()).resolves.toBeUndefined();
  });
});
