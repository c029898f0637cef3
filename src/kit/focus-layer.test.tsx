/*
 * Opens questions through f.ctx, presses Escape, and checks what the promise resolves to and how
 * many modals and layers remain. The ask helper hands back the pending promise, because Escape
 * must be pressed between opening a question and awaiting its answer. Awaiting first would hang,
 * since nothing else answers the question.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { askText, confirmDialog, pickFromList } from './dialogs';
import { pickEntry } from './entry-sheet';
import { openLayerCount } from './focus-layers';
import { optionsFrom } from './options';
import { pressEscape } from './testing/keyboard';
import { kitPerFile } from './testing/render-kit';

// Escape closes what a question opened (in the browser, the component library's dialogs and sheets
// do not close on it by themselves), with the answer a tap outside gives.

const f = kitPerFile();

function ask<T>(question: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  // The braces matter: a callback that returned the promise would make act asynchronous, waiting
  // for an answer that has not been given yet.
  act(() => {
    answer = question();
  });
  return answer;
}

test.each<[string, () => Promise<unknown>, string, unknown]>([
  [
    'a yes/no dialog',
    () => confirmDialog(f.ctx, 'Delete order', 'It goes for good.', 'Delete'),
    'It goes for good.',
    false,
  ],
  ['a text prompt', () => askText(f.ctx, 'Decline', 'Reason', true), 'Reason', null],
  ['the list picker', () => pickFromList(f.ctx, 'Material', optionsFrom(['Cement', 'Sand'])), 'Cement', null],
  [
    'a sheet of entries',
    () => pickEntry(f.ctx, [{ key: 'curing', title: 'Curing', icon: 'water' }], 'record-work-sheet'),
    'Curing',
    null,
  ],
])('Escape closes %s with the answer of a tap outside', async (_what, question, shown, expected) => {
  const answer = ask(question);
  expect((await view.findAllByText(shown)).length).toBeGreaterThan(0);
  pressEscape();
  await expect(answer).resolves.toBe(expected);
  expect(f.ctx.modal.openCount()).toBe(0);
  // The layer list lives at module level, so a layer left behind here would still be on top in the
  // next test.
  expect(openLayerCount()).toBe(0);
});

test('Escape closes the question on top first, then the one under it', async () => {
  const under = ask(() => pickFromList(f.ctx, 'Material', optionsFrom(['Cement', 'Sand'])));
  await view.findByText('Cement');
  const over = ask(() => confirmDialog(f.ctx, 'Leave', 'Leave the list?', 'Leave'));
  // Two questions at once hide each other from the accessibility tree.
  await view.findByText('Leave the list?', { includeHiddenElements: true });
  pressEscape();
  await expect(over).resolves.toBe(false);
  // One modal left shows that a single Escape did not fall through to the picker.
  expect(f.ctx.modal.openCount()).toBe(1);
  pressEscape();
  await expect(under).resolves.toBeNull();
  expect(openLayerCount()).toBe(0);
});

test('a choice closes the picker as a layer too, so Escape then reaches nothing', async () => {
  const answer = ask(() => pickFromList(f.ctx, 'Material', optionsFrom(['Cement', 'Sand'])));
  fireEvent.press(await view.findByText('Sand'));
  await expect(answer).resolves.toBe('Sand');
  expect(openLayerCount()).toBe(0);
  // The arrow function lets toThrow catch the error; a bare call would fail the test.
  expect(() => pressEscape()).toThrow('Escape found nothing open to close.');
});
