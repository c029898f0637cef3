/*
 * Renders the order-line view over a real LineItemsEditor and drives it by presses and typed text.
 * Each test builds its editor with fromItems, mounts it through show, then checks both what is on
 * screen and what reached the editor or the picker callback. The editor holds the figures and the
 * view redraws from it, so an edit is checked at both ends.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LineItemsEditor } from './line-items-editor';
import { LineItemsEditorView } from './line-items-editor-view';

const PRODUCTS = [
  { id: 12, name: 'Hollow block 6 inch', selling_price: 1900, unit: 'pcs' },
  { id: 7, name: 'Hollow block 5 inch', selling_price: 1600, unit: 'pcs' },
];

/** Renders the editor and lets its icons finish loading their font. */
async function show(
  editor: LineItemsEditor,
  picked: number[] = [],
  picker: Promise<unknown> | null = null,
): Promise<void> {
  render(
    <PaperProvider>
      <LineItemsEditorView
        editor={editor}
        onPickProduct={(i) => {
          picked.push(i);
          return picker;
        }}
      />
    </PaperProvider>,
  );
  // The async callback makes act wait, so updates queued by settled promises are applied before a
  // test looks at the screen.
  await act(async () => undefined);
}

test('one empty line has no remove button; a second line gives both one', async () => {
  const editor = LineItemsEditor.fromItems([], PRODUCTS, {});
  await show(editor);
  expect(view.getByText('Select product')).toBeTruthy();
  expect(view.queryByTestId('line-0-remove')).toBeNull();
  // With no product chosen the editor's summary is null, so no summary text is drawn at all.
  expect(view.queryByTestId('line-0-summary')).toBeNull();
  fireEvent.press(view.getByTestId('line-add'));
  expect(view.getByTestId('line-0-remove')).toBeTruthy();
  expect(view.getByTestId('line-1-remove')).toBeTruthy();
});

test('typing a quantity redraws the line and the subtotal, and tells the form', async () => {
  const editor = LineItemsEditor.fromItems([{ product_id: 12, quantity: 2 }], PRODUCTS, { 12: 10 });
  let changes = 0;
  editor.onChanged = () => changes++;
  await show(editor);
  expect(view.getByText('Sub Total: TSh 3,800')).toBeTruthy();
  expect(view.getByText('Hollow block 6 inch')).toBeTruthy();
  fireEvent.changeText(view.getByTestId('line-0-quantity'), '');
  // An emptied field counts as 0 in the summary, while the stock of 10 still shows.
  expect(view.getByTestId('line-0-summary')).toHaveTextContent('TSh 1,900 × 0 = TSh 0 · Available: 10');
  fireEvent.changeText(view.getByTestId('line-0-quantity'), '11');
  expect(view.getByText('Sub Total: TSh 20,900')).toBeTruthy();
  // 11 is above the stock of 10, so the summary turns red; the amount is still counted, 11 × 1,900
  // = 20,900.
  expect(view.getByTestId('line-0-summary')).toHaveStyle({ color: '#B42318' });
  expect(changes).toBe(2);
});

test('removing a line keeps what was typed in the lines below it', async () => {
  const editor = LineItemsEditor.fromItems(
    [
      { product_id: 12, quantity: 1 },
      { product_id: 7, quantity: 3 },
    ],
    PRODUCTS,
    {},
  );
  await show(editor);
  fireEvent.changeText(view.getByTestId('line-1-quantity'), '5 ');
  fireEvent.press(view.getByTestId('line-0-remove'));
  // The trailing space lives only in the input's own state. It survives because boxes are keyed by
  // the editor's line key; keyed by position, the first box would stay and show 1.
  expect(view.getByTestId('line-0-quantity').props.value).toBe('5 ');
  expect(editor.rows).toEqual([{ productId: '7', quantity: '5' }]);
  expect(view.getByText('Sub Total: TSh 8,000')).toBeTruthy();
  expect(view.queryByTestId('line-0-remove')).toBeNull();
});

test('a tap on the product asks the form to pick one for that line', async () => {
  const picked: number[] = [];
  const editor = LineItemsEditor.fromItems([{}, {}], PRODUCTS, {});
  await show(editor, picked);
  fireEvent.press(view.getByTestId('line-1-product'));
  expect(picked).toEqual([1]);
});

test('while a product list is open, further taps on any line open no second one', async () => {
  const picked: number[] = [];
  let close = (): void => undefined;
  // The executor runs at once, so close already holds the real resolver before the first tap.
  const picker = new Promise<void>((resolve) => {
    close = resolve;
  });
  const editor = LineItemsEditor.fromItems([{}, {}], PRODUCTS, {});
  await show(editor, picked, picker);
  fireEvent.press(view.getByTestId('line-0-product'));
  fireEvent.press(view.getByTestId('line-0-product'));
  fireEvent.press(view.getByTestId('line-1-product'));
  expect(picked).toEqual([0]);
  // Closing inside an awaited act lets the promise's followers run, so the next tap is accepted
  // again.
  await act(async () => close());
  fireEvent.press(view.getByTestId('line-1-product'));
  expect(picked).toEqual([0, 1]);
});

test('with stock off no stock is shown and no line is marked', async () => {
  const editor = LineItemsEditor.fromItems([{ product_id: 7, quantity: 900 }], PRODUCTS, {}, false);
  await show(editor);
  expect(view.getByTestId('line-0-summary')).toHaveTextContent('TSh 1,600 × 900 = TSh 1,440,000');
  // The stock map is empty, which would count as 0 available; with stock off, 900 still stays
  // grey.
  expect(view.getByTestId('line-0-summary')).toHaveStyle({ color: '#5C6F7C' });
});
