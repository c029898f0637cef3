// What every platform's pickers share: the check of a picked document's kind, the name of a pick and
// the clean-up of the copies a picker leaves behind.

import { isInsideFolder } from './paths';
import { DOCUMENT_EXTENSIONS, PickerError, type FileStore, type PickerCopies } from './types';

/** The documents folder where the browser preview's and the tests' pickers leave the picked bytes. */
export const PICKED_FOLDER = 'picked';

/** The lower-case extension of a file name, without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? name;
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** Whether a document pick may be attached: a PDF or a JPG, JPEG, PNG or WebP picture. */
export function isAcceptedDocument(name: string): boolean {
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(name));
}

/** Refuses a document of another kind. */
export function checkDocument(name: string): void {
  if (!isAcceptedDocument(name)) {
    throw new PickerError('type', `Only ${DOCUMENT_EXTENSIONS.join(', ')} files can be attached.`);
  }
}

/** The last segment of a path or address, as the picked file's name. */
export function nameFromPath(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? path;
  try {
    return decodeURIComponent(last.split('?')[0]);
  } catch {
    return last;
  }
}

/** The document types the pickers offer. */
export const DOCUMENT_MEDIA_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;

/** The copies pickers leave in the given folders: one deleted by its path, or all of them. */
export function pickerCopiesIn(files: FileStore, folders: readonly string[]): PickerCopies {
  return {
    async discard(path) {
      if (folders.some((folder) => isInsideFolder(path, folder))) await files.remove(path);
    },
    async clear() {
      for (const folder of folders) await files.remove(folder);
    },
  };
}
