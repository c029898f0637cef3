/*
 * Runs `pickAttachment` against scripted pickers: a test queues an outcome with `next` for one
 * source, calls the function with the kit's context, then checks what comes back. The outcomes
 * covered are a path, null after backing out, null with a message after a refusal, and a rejection
 * for other errors.
 */
import { screen as view } from '@testing-library/react-native';

import { PickerError } from '../platform/types';
import type { PickSource } from './form-files';
import { PHOTO_LIMITS, pickAttachment } from './pickers';
import { actAndFrame, kitPerFile } from './testing/render-kit';

const f = kitPerFile({ signIn: false });

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

test('each source asks its picker and gives a path the file store reads; pictures with their limits', async () => {
  f.kit.pickers.next('camera', { name: 'proof.jpg', bytes: bytes('camera bytes') });
  f.kit.pickers.next('gallery', { name: 'receipt.png', bytes: bytes('gallery bytes') });
  f.kit.pickers.next('document', { name: 'bill.pdf', bytes: bytes('%PDF-1.4') });

  const photo = await pickAttachment(f.ctx, 'camera');
  const picture = await pickAttachment(f.ctx, 'gallery');
  const document = await pickAttachment(f.ctx, 'document');

  expect(new TextDecoder().decode(await f.kit.files.read(photo!))).toBe('camera bytes');
  expect(new TextDecoder().decode(await f.kit.files.read(picture!))).toBe('gallery bytes');
  // Only the ending is compared, so the folder the file lands in stays free to change.
  expect(document!.endsWith('bill.pdf')).toBe(true);
  // Just the last three requests count, in call order, so requests made earlier on the same kit
  // would not disturb the check.
  expect(f.kit.pickers.requests.slice(-3)).toEqual([
    { kind: 'camera', limits: PHOTO_LIMITS },
    { kind: 'gallery', limits: PHOTO_LIMITS },
    { kind: 'document', limits: null },
  ]);
  // Pins the numbers themselves: the comparison above uses the same constant and would hold for
  // other limits too.
  expect(PHOTO_LIMITS).toEqual({ maxWidth: 2000, maxHeight: 2000, quality: 82 });
});

test('backing out gives null', async () => {
  f.kit.pickers.next('gallery', null);
  await expect(pickAttachment(f.ctx, 'gallery')).resolves.toBeNull();
});

// The second row queues an ordinary file, not an error. `pickAttachment` does not look at file
// names, so the refusal has to be raised by the picker.
test.each<[string, PickSource, () => void, string]>([
  [
    'a refused camera',
    'camera',
    () => f.kit.pickers.next('camera', new PickerError('permission', 'The camera is not allowed.')),
    "Allow the app to use the camera and photos in the phone's settings.",
  ],
  [
    'a document of another kind',
    'document',
    () => f.kit.pickers.next('document', { name: 'notes.docx', bytes: bytes('x') }),
    'Choose a PDF or a picture (JPG, PNG or WebP).',
  ],
])('%s gives null and says why in red', async (_name, source, script, message) => {
  script();
  await expect(actAndFrame(() => pickAttachment(f.ctx, source))).resolves.toBeNull();
  expect(await view.findByText(message)).toBeTruthy();
});

// A plain `Error` is not a `PickerError`, so it is thrown again instead of becoming null and a
// message.
test('other failures pass on', async () => {
  f.kit.pickers.next('gallery', new Error('disk full'));
  await expect(pickAttachment(f.ctx, 'gallery')).rejects.toThrow('disk full');
});
