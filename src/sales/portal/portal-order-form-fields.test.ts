/*
 * Tests the order form without drawing it: which fields it has, when its lines hold it back, and
 * what it submits. Every test builds a new editor, check and form through formFor, so no lines or
 * messages carry over. Lines are entered through the editor, while the notes and the checkbox go
 * through FormValues. The submission joins the two, with the title taken from the editor's
 * subtotal.
 */
import type { JsonRecord } from '../../core/json';
import { buildSubmission, failedWidgetChecks, startingValues } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { LineItemsEditor } from '../../kit/line-items-editor';
import { buildPortalOrderForm, OrderLinesCheck } from './portal-order-form-fields';

/**
 * One price is a number and the other a text with a thousands comma, so the subtotal test covers
 * both forms.
 */
const PRODUCTS = [
  { id: 12, name: 'Hollow block 6 inch', unit: 'pcs', selling_price: 1900 },
  { id: 7, name: 'Hollow block 5 inch', unit: 'pcs', selling_price: '1,600' },
];

/**
 * The portal argument is spread over the default products, so a test names just the keys it cares
 * about.
 */
function formFor(portal: JsonRecord = {}) {
  const editor = LineItemsEditor.fromItems([], PRODUCTS, {}, false);
  const check = new OrderLinesCheck(editor);
  const form = buildPortalOrderForm({
    portal: { products: PRODUCTS, ...portal },
    editor,
    check,
    // The lines' view is never looked at here, so it draws nothing.
    items: () => null,
  });
  const values = new FormValues(startingValues(form, '2025-03-11'));
  const send = () => buildSubmission(form, values, {}, () => 'tmp-never');
  return { editor, check, form, values, send };
}

test('the lines come first, then the notes; the separate-order box only while an order is open', () => {
  expect(formFor().form.fields.map((f) => f.key)).toEqual(['_items', 'customer_notes']);
  // An empty order number counts as no open order.
  expect(formFor({ openOrderNumber: '' }).form.fields).toHaveLength(2);
  const open = formFor({ openOrderNumber: 'ORD-2025-0147' }).form.fields[2];
  expect(open).toMatchObject({
    key: 'separate_order',
    type: 'checkbox',
    label: 'This is a separate order, in addition to ORD-2025-0147',
  });
});

describe('the lines check', () => {
  // The message belongs to the case with nothing to send. The three other refused cases do have a
  // line to send, so the editor's own validation fails them and the message stays null.
  test.each<[string, [string, string][], string | null, boolean]>([
    ['only the empty first line', [['', '']], 'Add at least one product.', false],
    ['a quantity without a product', [['', '5']], null, false],
    ['a part quantity', [['12', '1.5']], null, false],
    ['a product without a quantity', [['12', '']], null, false],
    [
      'a good line and an empty one',
      [
        ['12', '10'],
        ['', ''],
      ],
      null,
      true,
    ],
  ])('%s', (_name, lines, message, passes) => {
    const { editor, check, form, values } = formFor();
    lines.forEach(([product, quantity], i) => {
      // The editor starts with one empty line, so lines are added from the second on.
      if (i > 0) editor.addLine();
      editor.selectProduct(i, product);
      editor.setQuantity(i, quantity);
    });
    // This call runs the check, so it must come before the message is read.
    expect(failedWidgetChecks(form, values.snapshot())).toEqual(passes ? [] : ['_items']);
    expect(check.message).toBe(message);
  });

  test('the message goes once a line is filled in', () => {
    const { editor, check } = formFor();
    expect(check.run()).toBe(false);
    // A product without a quantity is enough to clear the message, with no second run, because the
    // getter looks at the lines again.
    editor.selectProduct(0, '7');
    expect(check.message).toBeNull();
  });
});

describe('what is sent', () => {
  // The title comes from 100 × 1,900 + 20 × 1,600 = 222,000. The blanks around the quantity are
  // gone in the payload.
  test('exactly the notes and the lines, titled with the products’ subtotal', () => {
    const { editor, values, send } = formFor({ openOrderNumber: 'ORD-2025-0147' });
    editor.selectProduct(0, '12');
    editor.setQuantity(0, ' 100 ');
    editor.addLine();
    editor.selectProduct(1, '7');
    editor.setQuantity(1, '20');
    values.set('customer_notes', 'Deliver to Kariakoo');
    // Ticked then unticked: the box sends nothing.
    values.set('separate_order', true);
    values.set('separate_order', false);
    const sent = send();
    expect(sent).toMatchObject({
      action: 'portal-save-order',
      section: 'Portal',
      title: 'New order: TSh 222,000',
      options: { immediate: false, tempTable: '' },
    });
    // An exact match, so a leftover separate_order or _items key would fail it.
    expect(sent.payload).toEqual({
      customer_notes: 'Deliver to Kariakoo',
      items: [
        { product_id: '12', quantity: '100' },
        { product_id: '7', quantity: '20' },
      ],
    });
  });

  // Building the submission does not run the lines check, which is why an empty item list gets
  // through here. Untouched notes are left out of the payload.
  test('a ticked box sends "1"; no product chosen titles the order at TSh 0', () => {
    const { values, send } = formFor({ openOrderNumber: 'ORD-2025-0147' });
    values.set('separate_order', true);
    const sent = send();
    expect(sent.payload).toEqual({ separate_order: '1', items: [] });
    expect(sent.title).toBe('New order: TSh 0');
  });
});
