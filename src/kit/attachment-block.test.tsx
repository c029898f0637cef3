// The stored-attachment block over the real core and the demo service: a path ending in ".pdf" in any
// case is a button that saves and opens the file under the given name, any other path the picture.

import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildPdf } from '../../demo/pdf';
import { AttachmentBlock } from './attachment-block';
import { kitPerFile, renderKit, waitUntil } from './testing/render-kit';

const f = kitPerFile({ context: false });

/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4GMUAAAQ2Ae7SLMfVAAAAAElFTkSuQmCC',
  'base64',
);

// Puts the files straight into the demo service's map, keyed by the path the block asks for. Once
// is enough, because the tests only read them.
beforeAll(() => {
  const files = f.kit.service.control.state.files;
  const store = (path: string, bytes: Buffer, contentType: string): void => {
    files.set(path, { path, name: path.split('/').pop() ?? path, bytes, contentType });
  };
  store('receipts/slip-1.pdf', buildPdf('Slip 1', ['TSh 45,000']), 'application/pdf');
  store('receipts/SLIP-2.PDF', buildPdf('Slip 2', ['TSh 640,000']), 'application/pdf');
  // PNG bytes under a ".jpg" path are fine here: the block chooses between button and picture by
  // the path's ending, not by the bytes or the content type.
  store('receipts/slip-3.jpg', PNG, 'image/jpeg');
});

beforeEach(() => {
  // Empties the array in place, since the kit outlives each test; an entry left by an earlier test
  // would end the wait for an opened file too soon.
  f.kit.opener.files.length = 0;
});

function show(path: string, height?: number): void {
  renderKit(f.kit, () => (
    <AttachmentBlock
      path={path}
      label="Open receipt"
      fileName="receipt.pdf"
      height={height}
      testID="open-attachment"
    />
  ));
}

test.each<[string, 'button' | 'picture' | 'nothing']>([
  ['receipts/slip-1.pdf', 'button'],
  ['receipts/SLIP-2.PDF', 'button'],
  ['receipts/slip-3.jpg', 'picture'],
  ['', 'nothing'],
])('%p shows as %s', async (path, kind) => {
  show(path);
  if (kind === 'picture') expect(await view.findByTestId('picture')).toBeTruthy();
  // The absences below are checked once pending work has settled, so a picture or button that came
  // late is still caught.
  await f.kit.settle();
  expect(view.queryByTestId('open-attachment') !== null).toBe(kind === 'button');
  expect(view.queryByText('Open receipt') !== null).toBe(kind === 'button');
  expect(view.queryByTestId('picture') !== null).toBe(kind === 'picture');
  // A PDF is never fetched as a picture, so it never says it needs the internet.
  expect(view.queryByText('The picture opens when there is internet.')).toBeNull();
});

test('the button fetches the stored file and opens it under the given name; a double tap downloads once', async () => {
  show('receipts/SLIP-2.PDF');
  // Cleared after the render, so the requests checked at the end are those the taps caused.
  f.kit.service.control.clearLogs();
  const button = view.getByTestId('open-attachment');
  // Both presses run before the first download can finish, so the second one meets the guard of
  // useOpenOnce.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitUntil(() => f.kit.opener.files.length > 0);
  // Gives a second download, if one had started, time to appear in the lists compared below.
  await f.kit.settle();
  const path = f.kit.files.join(f.kit.files.documentsDir, 'files', 'receipt.pdf');
  expect(f.kit.opener.files).toEqual([{ path, mimeType: 'application/pdf' }]);
  expect(new TextDecoder().decode((await f.kit.files.read(path)).subarray(0, 4))).toBe('%PDF');
  const fetched = f.kit.service.control.requests.filter((r) => r.op === 'file');
  expect(fetched.map((r) => r.query)).toEqual([{ api: 'file', path: 'receipts/SLIP-2.PDF' }]);
});

test('a picture that cannot be fetched says it opens when there is internet', async () => {
  // Nothing is stored under this path, so the picture's fetch fails.
  show('receipts/missing.png');
  expect(await view.findByText('The picture opens when there is internet.')).toBeTruthy();
});

test.each<[number | undefined, number]>([
  [undefined, 200],
  [120, 120],
])('a picture given the height %p is shown %p high', async (height, shown) => {
  show('receipts/slip-3.jpg', height);
  const picture = await view.findByTestId('picture');
  expect(StyleSheet.flatten(picture.props.style).height).toBe(shown);
});
