/*
 * Runs the same checks against the file storage and the memory storage, then tests what only a
 * file brings: sharing, permissions and damaged content. Each test gets a fresh temporary folder
 * that is removed afterwards, so no entries carry over.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SecureStorage } from '../types';
import { createFileSecureStorage, createMemorySecureStorage } from './secure-storage';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'secure-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The table holds factories because dir is not set until beforeEach runs. The "nested" folder does
// not exist yet, so the first write has to create it.
describe.each<[string, () => SecureStorage]>([
  ['file', () => createFileSecureStorage(path.join(dir, 'nested', 'secure.json'))],
  ['memory', () => createMemorySecureStorage()],
])('%s storage', (_name, make) => {
  test('set, get, replace and delete; a missing key is null', async () => {
    const store = make();
    expect(await store.get('db_raw')).toBeNull();
    await store.set('db_raw', 'a');
    await store.set('session', '{"token":"t"}');
    await store.set('db_raw', 'b');
    expect(await store.get('db_raw')).toBe('b');
    await store.delete('db_raw');
    await store.delete('never-set');
    expect(await store.get('db_raw')).toBeNull();
    expect(await store.get('session')).toBe('{"token":"t"}');
  });

  test('concurrent writes lose none of each other', async () => {
    const store = make();
    // Each file write reads, changes and replaces the whole file with no await in between. An
    // await there would let two calls start from the same content and one key be lost.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, String(i))));
    const values = await Promise.all(Array.from({ length: 20 }, (_, i) => store.get(`k${i}`)));
    expect(values).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });
});

describe('file storage', () => {
  const file = () => path.join(dir, 'secure.json');

  test('two storages on one file see each other; only the file stays, readable by its owner only', async () => {
    const front = createFileSecureStorage(file());
    const back = createFileSecureStorage(file());
    await front.set('language', 'sw');
    await back.set('notified', '["n1"]');
    expect(await front.get('notified')).toBe('["n1"]');
    expect(await back.get('language')).toBe('sw');
    expect(readdirSync(dir)).toEqual(['secure.json']);
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(file()).mode & 0o077).toBe(0);
  });

  // The first two contents are dropped whole; in the third only the number is, and "language"
  // survives the write.
  test.each([
    ['not JSON', '{"db_raw": "ab'],
    ['a list', '["db_raw"]'],
    ['values that are not text', '{"db_raw": 7, "language": "sw"}'],
  ])('a file holding %s reads as missing and is replaced by the next write', async (_name, content) => {
    writeFileSync(file(), content);
    const store = createFileSecureStorage(file());
    expect(await store.get('db_raw')).toBeNull();
    await store.set('db_raw', 'new');
    expect(await createFileSecureStorage(file()).get('db_raw')).toBe('new');
  });
});
