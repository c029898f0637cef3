// Picking attachments: a photo from the camera, a picture from the gallery or a document (PDF or
// picture), through the platform's pickers.

import { tr } from '../core/translations';
import { PickerError, type ImageLimits, type PickedFile } from '../platform/types';
import { requireDevice } from './device-context';
import { showSnack } from './dialogs';
import type { PickSource } from './form-files';
import type { ViewContext } from './view-context';

/** Pictures are taken at most 2000 × 2000 pixels, at quality 82. */
export const PHOTO_LIMITS: ImageLimits = { maxWidth: 2000, maxHeight: 2000, quality: 82 };

function refusalText(kind: PickerError['kind']): string {
  switch (kind) {
    case 'permission':
      return tr("Allow the app to use the camera and photos in the phone's settings.");
    case 'type':
      return tr('Choose a PDF or a picture (JPG, PNG or WebP).');
  }
}

/** Asks the platform's picker of the source; null when the user backed out. */
export async function pickFile(
  ctx: Pick<ViewContext, 'device'>,
  source: PickSource,
  limits: ImageLimits = PHOTO_LIMITS,
): Promise<PickedFile | null> {
  const { pickers } = requireDevice(ctx.device);
  switch (source) {
    case 'camera':
      return pickers.takePhoto(limits);
    case 'gallery':
      return pickers.pickImage(limits);
    case 'document':
      return pickers.pickDocument();
  }
}

/**
 * The path of a picked attachment, or null when the user backed out or the pick was refused; a
 * refusal (no permission, a file of another kind) is told in a red snack bar. Other failures pass on.
 */
export async function pickAttachment(
  ctx: Pick<ViewContext, 'device' | 'snack' | 'mounted'>,
  source: PickSource,
  limits: ImageLimits = PHOTO_LIMITS,
): Promise<string | null> {
  try {
    const picked = await pickFile(ctx, source, limits);
    return picked?.path ?? null;
  } catch (error) {
    if (!(error instanceof PickerError)) throw error;
    if (ctx.mounted()) showSnack(ctx, refusalText(error.kind), true);
    return null;
  }
}
