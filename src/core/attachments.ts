// The attachment copies of queued writes: files the form copied into the documents folder "outbox".
// A path read from an outbox row is outside input, so only paths that lie inside that folder are ever
// deleted.

import type { FileStore } from '../platform/types';

/** The documents folder of attachment copies. */
export const OUTBOX_FOLDER = 'outbox';
/** The documents folder of exported documents. */
export const FILES_FOLDER = 'files';

export function documentsFolder(files: FileStore, name: string): string {
  return files.join(files.documentsDir, name);
}

function decodeStep(step: string): string {
  try {
    return decodeURIComponent(step);
  } catch {
    return step;
  }
}

/**
 * Whether the path names something below the folder: it starts with the folder and a separator, and
 * no step after it is empty, "." or ".." (also percent-encoded), so it cannot lead back out.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const base = folder.replace(/[\\/]+$/, '');
  if (base === '' || !path.startsWith(base)) return false;
  const rest = path.slice(base.length);
  if (!/^[\\/]/.test(rest)) return false;
  return rest
    .slice(1)
    .split(/[\\/]/)
    .every((step) => {
      const decoded = decodeStep(step);
      return step !== '' && decoded !== '.' && decoded !== '..' && !/[\\/]/.test(decoded);
    });
}

/** Whether every attached file is there and can be read. */
export async function attachmentsReadable(
  files: FileStore,
  attached: Record<string, string>,
): Promise<boolean> {
  for (const path of Object.values(attached)) {
    try {
      await files.read(path);
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Deletes the attachment copies among the paths (those inside the "outbox" folder; others are left
 * alone). A copy that cannot be deleted is reported to `onError` and the others still go.
 */
export async function deleteAttachmentCopies(
  files: FileStore,
  paths: Iterable<string>,
  onError: (error: unknown) => void,
): Promise<void> {
  const folder = documentsFolder(files, OUTBOX_FOLDER);
  for (const path of paths) {
    if (!isInsideFolder(path, folder)) continue;
    try {
      await files.remove(path);
    } catch (error) {
      onError(error);
    }
  }
}
