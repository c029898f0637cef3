import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FileStore } from '../types';

/** The app's files on the real file system, under one documents folder. */
export function createNodeFiles(documentsDir: string): FileStore {
  return {
    documentsDir,
    join: (...parts) => path.join(...parts),
    async exists(p) {
      try {
        await fs.access(p);
        return true;
      } catch {
        return false;
      }
    },
    async read(p) {
      return new Uint8Array(await fs.readFile(p));
    },
    async write(p, bytes) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      // Write beside the target and rename, so a reader never sees half a file.
      const tmp = `${p}.${process.pid}.${Date.now()}.part`;
      await fs.writeFile(tmp, bytes);
      await fs.rename(tmp, p);
    },
    async copy(from, to) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.copyFile(from, to);
    },
    async remove(p) {
      await fs.rm(p, { recursive: true, force: true });
    },
    async list(dir) {
      try {
        return await fs.readdir(dir);
      } catch {
        return [];
      }
    },
  };
}
