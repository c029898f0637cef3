import { Directory, File, Paths } from 'expo-file-system';

import { pickerCopiesIn } from '../picked-file';
import type { FileStore, PickerCopies } from '../types';

/** Joins path pieces with single slashes; file:// URIs keep their scheme. */
function joinUri(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

function parentOf(uri: string): string {
  return uri.replace(/\/[^/]*$/, '');
}

function ensureDir(uri: string): void {
  const dir = new Directory(uri);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

/** The app's files in its documents folder, through expo-file-system's File and Directory classes. */
export function createNativeFiles(): FileStore {
  const documentsDir = Paths.document.uri.replace(/\/+$/, '');
  return {
    documentsDir,
    join: joinUri,
    async exists(uri) {
      return new File(uri).exists || new Directory(uri).exists;
    },
    async read(uri) {
      return new Uint8Array(await new File(uri).bytes());
    },
    async write(uri, bytes) {
      ensureDir(parentOf(uri));
      // Write beside the target and move it in place, so a reader never sees half a file.
      const part = new File(`${uri}.part`);
      if (part.exists) part.delete();
      part.create();
      part.write(bytes);
      const target = new File(uri);
      if (target.exists) target.delete();
      part.moveSync(target);
    },
    async copy(from, to) {
      ensureDir(parentOf(to));
      const target = new File(to);
      if (target.exists) target.delete();
      await new File(from).copy(target);
    },
    async remove(uri) {
      const file = new File(uri);
      if (file.exists) {
        file.delete();
        return;
      }
      const dir = new Directory(uri);
      if (dir.exists) dir.delete();
    },
    async list(uri) {
      const dir = new Directory(uri);
      if (!dir.exists) return [];
      return dir.list().map((entry) => entry.name);
    },
  };
}

/**
 * The cache folders where the camera and gallery picker, the document picker and the picture scaler
 * leave their copies of a pick.
 */
export const PICKER_CACHE_FOLDERS = ['ImagePicker', 'DocumentPicker', 'ImageManipulator'] as const;

/** The pickers' own copies in the phone's cache folder. */
export function createNativePickerCopies(files: FileStore): PickerCopies {
  const cache = Paths.cache.uri.replace(/\/+$/, '');
  return pickerCopiesIn(
    files,
    PICKER_CACHE_FOLDERS.map((name) => files.join(cache, name)),
  );
}
