// What every platform's pickers share: the check of a picked document's kind and the name of a pick.

import { DOCUMENT_EXTENSIONS, PickerError } from './types';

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
