import { checkDocument, PICKED_FOLDER, pickerCopiesIn } from '../picked-file';
import type { FileStore, ImageLimits, PickedFile, PickerCopies, Pickers } from '../types';

// The browser preview picks files with an <input type="file">. The picked bytes are written into
// the preview's file store, so the form copies and sends them as it does on the phone.

/** How long after the page regains focus a pick without a file counts as backed out. */
const CANCEL_GRACE_MS = 1500;

function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture scaled down to fit the limits and compressed as JPEG; the file itself when it fits and is no bigger. */
async function limitPicture(
  file: File,
  limits: ImageLimits,
): Promise<{ bytes: Uint8Array; name: string; type: string }> {
  const original = { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, type: file.type };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
  if (scale >= 1 && file.type === 'image/jpeg') return original;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100),
  );
  if (blob === null) return original;
  const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name, type: 'image/jpeg' };
}

/** The copies the preview's pickers leave: the documents folder "picked" of its file store. */
export function createWebPickerCopies(files: FileStore): PickerCopies {
  return pickerCopiesIn(files, [files.join(files.documentsDir, PICKED_FOLDER)]);
}

export function createWebPickers(files: FileStore): Pickers {
  let counter = 0;
  const keep = async (bytes: Uint8Array, name: string, mimeType: string): Promise<PickedFile> => {
    counter += 1;
    const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-');
    const path = files.join(files.documentsDir, PICKED_FOLDER, `${Date.now()}-${counter}-${safe}`);
    await files.write(path, bytes);
    return { path, name, mimeType };
  };
  const pickPicture = async (limits: ImageLimits, capture: boolean): Promise<PickedFile | null> => {
    const file = await chooseFile('image/*', capture);
    if (file === null) return null;
    const picture = await limitPicture(file, limits);
    return keep(picture.bytes, picture.name, picture.type);
  };
  return {
    takePhoto: (limits) => pickPicture(limits, true),
    pickImage: (limits) => pickPicture(limits, false),
    async pickDocument() {
      const file = await chooseFile(
        '.pdf,.jpg,.jpeg,.png,.webp,application/pdf,image/jpeg,image/png,image/webp',
        false,
      );
      if (file === null) return null;
      checkDocument(file.name);
      return keep(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
    },
  };
}
