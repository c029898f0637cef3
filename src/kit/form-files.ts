// Attachments of a form: the copy of every picked file that a queued upload later sends, and the
// address its preview shows.

import { documentsFolder, OUTBOX_FOLDER } from '../core/attachments';
import type { FileStore } from '../platform/types';
import { extensionOf } from './form-rules';
import { base64Of, mediaTypeOf } from './media';

/** Where a picked file comes from. */
export type PickSource = 'camera' | 'gallery' | 'document';

/**
 * Copies a picked file into the documents folder "outbox" under the time in microseconds and the
 * file's extension, and gives the copy's path. The copy belongs to the outbox from then on; a name
 * already taken (two picks within one microsecond) moves on to the next number.
 */
export async function keepPickedFile(files: FileStore, nowMs: number, pickedPath: string): Promise<string> {
  const dir = documentsFolder(files, OUTBOX_FOLDER);
  const ext = extensionOf(pickedPath);
  let micros = Math.floor(nowMs * 1000);
  let target = files.join(dir, `${micros}${ext}`);
  while (await files.exists(target)) {
    micros += 1;
    target = files.join(dir, `${micros}${ext}`);
  }
  await files.copy(pickedPath, target);
  return target;
}

/**
 * An address an image view can show for a kept picture: the path itself when it is an address with a
 * scheme (file:// on the phone), else the bytes as a data address (the browser keeps its files in
 * its own store). Null when the file cannot be read.
 */
export async function previewUri(files: FileStore, path: string): Promise<string | null> {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  try {
    const bytes = await files.read(path);
    const named = mediaTypeOf(path);
    const type = named.startsWith('image/') ? named : 'image/jpeg';
    return `data:${type};base64,${base64Of(bytes)}`;
  } catch {
    return null;
  }
}
