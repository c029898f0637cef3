// The attachment copies of queued writes: files the form copied into the documents folder "outbox".
// A path read from an outbox row is outside input, so only paths that lie inside that folder are ever
// deleted. And what an account leaves on the phone besides, removed when its session ends.

import { isInsideFolder } from '../platform/paths';
import type { FileStore, Notifier, PickerCopies } from '../platform/types';

export { isInsideFolder };

/** The documents folder of attachment copies. */
export const OUTBOX_FOLDER = 'outbox';
/** The documents folder of exported documents. */
export const FILES_FOLDER = 'files';

export function documentsFolder(files: FileStore, name: string): string {
  return files.join(files.documentsDir, name);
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

/** The last step of a path: a file's name. */
function nameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * Deletes what an account leaves in the documents folder when its session ends: the exported
 * documents, and every attachment copy but those named in `kept` (the copies of writes kept for the
 * same user's next sign-in; none after a sign-out that keeps nothing). A copy is kept by its name,
 * so a kept path written in another form of the folder's address still keeps its file.
 */
export async function removeAccountFiles(files: FileStore, kept: Iterable<string>): Promise<void> {
  await files.remove(documentsFolder(files, FILES_FOLDER));
  const folder = documentsFolder(files, OUTBOX_FOLDER);
  const keep = new Set([...kept].map(nameOf));
  if (keep.size === 0) {
    await files.remove(folder);
    return;
  }
  for (const name of await files.list(folder)) {
    if (!keep.has(name)) await files.remove(files.join(folder, name));
  }
}

/**
 * Everything an account leaves on the phone when its session ends, but the writes kept for it: the
 * files of removeAccountFiles, the pickers' leftovers and the notifications posted. A failure to
 * clear the last two is reported to `onError` and stops nothing else.
 */
export async function removeAccountTraces(
  env: { files: FileStore; pickerCopies: PickerCopies; notifier: Notifier },
  kept: Iterable<string>,
  onError: (error: unknown) => void,
): Promise<void> {
  await removeAccountFiles(env.files, kept);
  for (const clear of [() => env.pickerCopies.clear(), () => env.notifier.clear()]) {
    try {
      await clear();
    } catch (error) {
      onError(error);
    }
  }
}
