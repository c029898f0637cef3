/*
 * Keeps files as byte arrays in one IndexedDB object store whose keys are normalised paths. There
 * are no directory records: a folder exists only while some key starts with its path and a slash,
 * so exists, remove and list scan the keys. Every operation goes through one lazily opened
 * connection, shared as a promise, and starts its own transaction.
 */
import type { FileStore } from '../types';

// The browser preview keeps the app's files in IndexedDB, one record per path, so that attachment
// copies of queued writes survive a reload as they survive a restart on the phone. Like the rest of
// the preview it is not encrypted.

const DB_NAME = 'zozodur-files';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The file store could not be opened.'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('A file operation failed.'));
  });
}

function normalise(path: string): string {
  return path.replace(/\/+/g, '/').replace(/\/$/, '');
}

export function createWebFiles(documentsDir = '/documents'): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    db ??= openDb();
    // A transaction commits by itself once it has no pending requests, so each operation takes a
    // new one and issues its requests straight away.
    return (await db).transaction(STORE, mode).objectStore(STORE);
  };
  const allKeys = async (): Promise<string[]> =>
    (await request((await store('readonly')).getAllKeys())).map(String);

  return {
    documentsDir,
    join: (...parts) => normalise(parts.filter((p) => p !== '').join('/')),
    async exists(path) {
      const p = normalise(path);
      const keys = await allKeys();
      // The slash keeps "/documents/pick" from matching "/documents/picked/a.pdf".
      return keys.some((k) => k === p || k.startsWith(`${p}/`));
    },
    async read(path) {
      const value: unknown = await request((await store('readonly')).get(normalise(path)));
      if (!(value instanceof Uint8Array)) throw new Error(`File not found: ${path}`);
      return value;
    },
    async write(path, bytes) {
      await request((await store('readwrite')).put(new Uint8Array(bytes), normalise(path)));
    },
    async copy(from, to) {
      const bytes = await this.read(from);
      await this.write(to, bytes);
    },
    async remove(path) {
      const p = normalise(path);
      const doomed = (await allKeys()).filter((k) => k === p || k.startsWith(`${p}/`));
      // The keys are read before this transaction opens, because awaiting another transaction's
      // request in between would let it go inactive.
      const s = await store('readwrite');
      await Promise.all(doomed.map((k) => request(s.delete(k))));
    },
    async list(dir) {
      const prefix = `${normalise(dir)}/`;
      const names = new Set<string>();
      for (const k of await allKeys()) {
        // With "/documents/picked/a" and "/documents/picked/b", listing "/documents" adds "picked"
        // twice and the set keeps one.
        if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
      }
      return [...names];
    },
  };
}
