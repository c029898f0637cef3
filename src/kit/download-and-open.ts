// Documents the service renders (order, invoice, delivery-note, receipt, statement and report PDFs)
// and files it stores: fetched, kept in the documents folder "files" and opened in the phone's viewer.
// They are the account's: its sign-out deletes the folder, and a download that ends after the
// session it began in has ended keeps nothing.

import { ApiError } from '../core/api-client';
import { documentsFolder, FILES_FOLDER } from '../core/attachments';
import { orderedEntries, recordFromEntries } from '../core/json';
import { tr } from '../core/translations';
import { requireDevice } from './device-context';
import { showSnack } from './dialogs';
import { mediaTypeOf } from './media';
import type { ViewContext } from './view-context';

export { FILES_FOLDER, mediaTypeOf };

/**
 * The file name as stored: every run of characters other than A-Z, a-z, 0-9, ".", "_" and "-"
 * becomes one "-" ("invoice-INV/2024/07 b.pdf" is kept as "invoice-INV-2024-07-b.pdf"). A name left
 * empty or made of dots alone, which would name the folder itself or its parent, becomes "download"
 * followed by it.
 */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-');
  return /^\.*$/.test(cleaned) ? `download${cleaned}` : cleaned;
}

/**
 * Fetches a document with the "export" operation (a parameter "api" replaces it, so
 * {api: "file", path} fetches a stored file), writes it under the cleaned name into "files" and
 * asks the phone to open it. The older file of that name is replaced only once the new bytes are
 * here: a failed download leaves it as it was. Whatever fails, the download ends in a red snack bar
 * in place of "Downloading..." (only while the calling view is shown): the service's road tells its
 * own message; a failure of the folder, the file or the hand-over to the viewer reads "The file could
 * not be downloaded." and is recorded with the app's other failures. It never throws, so a button
 * may start it without waiting. A phone without a viewer for the file is the viewer's business: the
 * file stays in the folder and nothing more shows.
 */
export async function downloadAndOpen(
  ctx: ViewContext,
  params: Readonly<Record<string, string>>,
  fileName: string,
): Promise<void> {
  const { app } = ctx;
  const generation = app.generation;
  showSnack(ctx, tr('Downloading...'));
  try {
    const query = recordFromEntries([['api', 'export'], ...orderedEntries(params)]) as Record<string, string>;
    const bytes = await app.api.download(query);
    // Signed out meanwhile: the document would stay on the phone for whoever signs in next.
    if (!app.isCurrent(generation)) return;
    const files = app.env.files;
    const name = cleanFileName(fileName);
    const path = files.join(documentsFolder(files, FILES_FOLDER), name);
    await files.write(path, bytes);
    if (!app.isCurrent(generation)) {
      await files.remove(path);
      return;
    }
    await requireDevice(ctx.device).opener.openFile(path, mediaTypeOf(name));
  } catch (error) {
    if (!(error instanceof ApiError)) app.recordFailure(error);
    if (ctx.mounted()) {
      const message = error instanceof ApiError ? error.message : tr('The file could not be downloaded.');
      showSnack(ctx, message, true);
    }
  }
}
