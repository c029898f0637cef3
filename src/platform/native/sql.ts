import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { expoSqlCall, readyExpoDatabase, readyExpoLockDatabase } from '../expo-sql-database';
import { COMPANION_SUFFIXES, inRuntimeTurn, keyPragma, withLockDatabase } from '../sql-common';
import type { SqlDriver, SqlKey } from '../types';

/** A file:// URI for expo-file-system from a database path (which is a plain path on Android). */
function fileOf(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

function splitPath(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { dir: path.slice(0, cut), name: path.slice(cut + 1) };
}

/**
 * SQLCipher databases through expo-sqlite (built with its SQLCipher option) in the app's database
 * folder.
 */
export function createNativeSql(): SqlDriver {
  const directory = String(SQLite.defaultDatabaseDirectory).replace(/\/+$/, '');

  const removeFiles = async (path: string): Promise<void> => {
    const { dir, name } = splitPath(path);
    // deleteDatabaseAsync refuses while a connection of this runtime has the file open, which keeps
    // us from deleting a database under a live connection; it goes first for that reason.
    if (fileOf(path).exists) await SQLite.deleteDatabaseAsync(name, dir);
    for (const suffix of COMPANION_SUFFIXES) {
      const companion = fileOf(path + suffix);
      if (companion.exists) companion.delete();
    }
  };

  return {
    databasePath: (fileName) => `${directory}/${fileName}`,

    open: (path: string, key: SqlKey) =>
      expoSqlCall(async () => {
        const { dir, name } = splitPath(path);
        // A connection of its own: the app and a background run in the same runtime each key and
        // close their own, and no other user of the shared connection reads it before the key.
        const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, dir);
        return readyExpoDatabase(db, [keyPragma(key)]);
      }),

    exists: async (path) => fileOf(path).exists,

    remove: (path) => expoSqlCall(() => removeFiles(path)),

    move: (from, to) =>
      expoSqlCall(async () => {
        if (fileOf(to).exists) await removeFiles(to);
        // The database file moves last: until it has moved, the source still counts as there, and
        // moving again finishes the job.
        for (const suffix of COMPANION_SUFFIXES) {
          const companion = fileOf(from + suffix);
          if (companion.exists) companion.moveSync(fileOf(to + suffix), { overwrite: true });
        }
        const source = fileOf(from);
        if (source.exists) source.moveSync(fileOf(to));
      }),

    // The app and a background run in another runtime share the folder: SQLite's file lock on a
    // lock database there excludes them from each other.
    exclusive: (lockName, work) =>
      inRuntimeTurn(`${directory}/${lockName}`, async () => {
        const db = await expoSqlCall(async () =>
          readyExpoLockDatabase(
            await SQLite.openDatabaseAsync(lockName, { useNewConnection: true }, directory),
          ),
        );
        return withLockDatabase(db, work);
      }),
  };
}
