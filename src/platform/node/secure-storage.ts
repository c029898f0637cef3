import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SecureStorage } from '../types';

type Entries = Record<string, string>;

/** The entries of the file; a missing or unreadable file, or a value that is not text, reads as none. */
function readEntries(file: string): Entries {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return Object.create(null) as Entries;
  }
  const entries = Object.create(null) as Entries;
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') entries[k] = v;
  }
  return entries;
}

/** Writes beside the file and renames it in place, so a reader never sees half a file. */
function writeEntries(file: string, entries: Entries): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, JSON.stringify(entries), { mode: 0o600 });
    renameSync(tmp, file);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
}

/**
 * Secure storage for tools and tests in one JSON file (not encrypted: Node has no key store). Each
 * call reads and writes the file synchronously, so two storages on one file in one process never
 * lose each other's writes.
 */
export function createFileSecureStorage(file: string): SecureStorage {
  return {
    async get(key) {
      return readEntries(file)[key] ?? null;
    },
    async set(key, value) {
      const entries = readEntries(file);
      entries[key] = value;
      writeEntries(file, entries);
    },
    async delete(key) {
      const entries = readEntries(file);
      if (!(key in entries)) return;
      delete entries[key];
      writeEntries(file, entries);
    },
  };
}

/** Secure storage held in memory, for tests. */
export function createMemorySecureStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}
