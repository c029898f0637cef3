/*
 * Checks the order-line editor without drawing it: how stored items become lines, how prices and
 * quantities add up, which lines may be sent, and when errors and stock marks appear. Lines come
 * from fromItems, are changed through the editor's edit methods or directly in its rows, and are
 * then read back as figures, texts or items to send. Products and stock mix numbers with text on
 * purpose, since both forms must give the same results.
 */
import { decodeJson, type JsonRecord } from '../core/json';
import { storedFigureText } from './form-start';
import { LineItemsEditor, isWholeQuantity } from './line-items-editor';
import { withLanguage } from './testing/language';

/**
 * Product 7 has its price as text with a comma, and its id comes again as text at a price of 99. A
 * lookup must take the first match, so one piece costs 1600.
 */
const PRODUCTS: JsonRecord[] = [
  { id: 12, name: 'Hollow block 6 inch', selling_price: 1900, unit: 'pcs' },
  { id: 7, name: 'Hollow block 5 inch', selling_price: '1,600', unit: 'pcs' },
  { id: '7', name: 'A later product with the same id', selling_price: 99, unit: 'pcs' },
];
/**
 * Stock is keyed by product id, with a number for 12 and text for 7, so that both forms are read.
 */
const STOCK = decodeJson('{"12": 8400, "7": "50"}') as JsonRecord;

/**
 * Builds an editor whose lines hold exactly the given texts. Writing to the rows directly skips
 * the trimming in setQuantity and calls no listener, so texts such as ' 5 ' or '1,000' reach the
 * checks unchanged.
 */
function editor(lines: [string, string][], showStock = true): LineItemsEditor {
  const items = lines.map(([product_id, quantity]) => ({ product_id, quantity }));
  const e = LineItemsEditor.fromItems(items, PRODUCTS, STOCK, showStock);
  // fromItems cuts quantities; set the typed texts as the user would have.
  lines.forEach(([, quantity], i) => (e.rows[i].quantity = quantity));
  return e;
}

describe('starting lines from existing items', () => {
  // An edit must change nothing the user did not change: a fraction is kept for the check to refuse,
  // never cut to a smaller order.
  test.each<[string, unknown, string]>([
    ['a number', 12, '12'],
    ['a fraction', 2.5, '2.5'],
    ['text with a fraction', '2.75', '2.75'],
    ['a negative fraction', -3.7, '-3.7'],
    ['text with a zero fraction', '1500.00', '1500'],
    ['text with a thousands comma', '1,500', '1500'],
    ['text that is no number', 'abc', '0'],
    ['no quantity', undefined, '0'],
    ['a large whole number, without exponent', 1e21, '1000000000000000000000'],
  ])('a quantity given as %s becomes %j', (_, quantity, expected) => {
    // The shared helper and the editor must agree, so both are held to the same expected text.
    expect(storedFigureText(quantity)).toBe(expected);
    const e = LineItemsEditor.fromItems([{ product_id: 7, quantity }], PRODUCTS, STOCK);
    expect(e.rows).toEqual([{ productId: '7', quantity: expected }]);
  });

  test('an item without a product id gets an empty one', () => {
    expect(LineItemsEditor.fromItems([{ quantity: 3 }], PRODUCTS, STOCK).rows).toEqual([
      { productId: '', quantity: '3' },
    ]);
  });

  test('no items give one empty line', () => {
    const e = LineItemsEditor.fromItems([], PRODUCTS, STOCK);
    // The starting line has an empty quantity, unlike a stored item without one, which becomes
    // '0'.
    expect(e.rows).toEqual([{ productId: '', quantity: '' }]);
    expect(e.showStock).toBe(true);
    expect(e.onChanged).toBeNull();
  });
});

describe('subtotal', () => {
  test.each<[string, [string, string][], number]>([
    ['no lines with a product', [['', '5']], 0],
    ['one line', [['12', '3']], 5700],
    ['a price written with a comma', [['7', '2']], 3200],
    ['the first product of an id wins', [['7', '1']], 1600],
    ['a quantity typed with a comma counts', [['12', '1,000']], 1_900_000],
    [
      'an unknown product counts 0',
      [
        ['99', '10'],
        ['12', '1'],
      ],
      1900,
    ],
    ['an empty quantity counts 0', [['12', '']], 0],
    ['a fractional quantity is not rounded', [['12', '1.5']], 2850],
  ])('%s', (_, lines, expected) => {
    // Amounts are price times quantity without rounding, so 1.5 × 1900 gives 2850. A line without
    // a known product adds nothing, whatever its quantity.
    expect(editor(lines).subtotal).toBe(expected);
  });
});

test('the items to send leave out only the lines without product and quantity', () => {
  const e = editor([
    ['', ''],
    ['12', '3'],
    ['', '4'],
    ['7', ''],
  ]);
  // Only the first line is dropped. A line with just one half filled in is kept with its other
  // half empty, so nothing entered is silently lost.
  expect(e.itemsForSending()).toEqual([
    { product_id: '12', quantity: '3' },
    { product_id: '', quantity: '4' },
    { product_id: '7', quantity: '' },
  ]);
});

// This check is stricter than the subtotal: '1,000' counts as 1000 in the sum but is refused here.
// Signs, leading zeros and outer spaces pass as long as the value is whole and above 0.
describe('the quantity check', () => {
  test.each<[string, boolean]>([
    ['1', true],
    ['007', true],
    ['+3', true],
    [' 5 ', true],
    ['0', false],
    ['-1', false],
    ['1.5', false],
    ['1,000', false],
    ['', false],
    ['abc', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isWholeQuantity(text)).toBe(passes);
    const e = editor([['12', text]]);
    expect(e.quantityError(0)).toBe(passes ? null : 'Enter a whole number above 0');
  });

  test('a line whose product is no longer offered is not checked, and keeps its old product id', () => {
    const e = editor([
      ['99', '1.5'],
      ['', ''],
    ]);
    // Product 99 is not in the list, so even 1.5 passes, and the wholly empty line passes too;
    // neither blocks validate.
    expect([e.quantityError(0), e.quantityError(1)]).toEqual([null, null]);
    expect(e.validate()).toBe(true);
    expect(e.itemsForSending()).toEqual([{ product_id: '99', quantity: '1.5' }]);
  });

  test.each(['3', 'abc', '0'])('a quantity %j without a product asks for the product', (quantity) => {
    const e = editor([
      ['12', '2'],
      ['', quantity],
    ]);
    // The missing product is reported first, even where the quantity itself, such as 'abc' or '0',
    // would fail.
    expect(e.quantityError(1)).toBe('Select product');
    expect(e.validate()).toBe(false);
  });

  test('a fraction kept from the order is refused until a whole number is typed', () => {
    const e = LineItemsEditor.fromItems([{ product_id: 12, quantity: 2.5 }], PRODUCTS, STOCK);
    // The amount is worked out from the fraction as it stands, 2.5 × 1,900 = 4,750, although
    // validate then refuses it.
    expect(e.lineSummary(0)).toBe('TSh 1,900 × 2.5 = TSh 4,750 · Available: 8,400');
    expect(e.validate()).toBe(false);
    expect(e.shownError(0)).toBe('Enter a whole number above 0');
    e.setQuantity(0, '3');
    expect(e.validate()).toBe(true);
    expect(e.itemsForSending()).toEqual([{ product_id: '12', quantity: '3' }]);
  });

  test('errors show under the lines only once the form has checked them', () => {
    const e = editor([
      ['12', '2'],
      ['7', '0'],
    ]);
    // The second line is already wrong here, but shownError stays null until validate has run.
    expect(e.shownError(1)).toBeNull();
    expect(e.validate()).toBe(false);
    expect([e.shownError(0), e.shownError(1)]).toEqual([null, 'Enter a whole number above 0']);
    e.setQuantity(1, ' 4 ');
    // After that first check the shown error follows the edits, so a good quantity clears it
    // without another validate.
    expect(e.shownError(1)).toBeNull();
    expect(e.rows[1].quantity).toBe('4');
  });

  test('the error is translated', () => {
    const e = editor([['12', '']]);
    // The error is asked for inside the callback, while the other language is in force, because
    // the text is translated when it is read.
    withLanguage('sw', { 'Enter a whole number above 0': 'Weka namba kamili zaidi ya 0' }, () =>
      expect(e.quantityError(0)).toBe('Weka namba kamili zaidi ya 0'),
    );
  });
});

describe('the text under a line', () => {
  test.each<[string, [string, string], boolean, string | null]>([
    ['no product yet', ['', '3'], true, null],
    ['an unknown product', ['99', '3'], true, null],
    ['an empty quantity shows 0', ['12', ''], true, 'TSh 1,900 × 0 = TSh 0 · Available: 8,400'],
    ['stock given as text', ['7', '60'], true, 'TSh 1,600 × 60 = TSh 96,000 · Available: 50'],
    ['stock off', ['7', '60'], false, 'TSh 1,600 × 60 = TSh 96,000'],
  ])('%s', (_, line, showStock, expected) => {
    // A null summary means there is no known product to price. With stock off, only the part about
    // what is available falls away.
    expect(editor([line], showStock).lineSummary(0)).toBe(expected);
  });

  test.each<[string, [string, string], boolean, boolean]>([
    ['within stock', ['12', '8400'], true, false],
    ['above stock', ['7', '51'], true, true],
    ['a product without a stock entry', ['7', '1'], true, false],
    ['stock off', ['7', '5000'], false, false],
    ['no product', ['', '5000'], true, false],
  ])('over stock, %s', (_, line, showStock, over) => {
    // The limit itself is allowed: 8400 of 8400 is not over, while 51 of 50 is. Without a product,
    // or with stock off, no quantity is over.
    expect(editor([line], showStock).isOverStock(0)).toBe(over);
  });

  test('a product without a stock entry counts 0 in stock, so any quantity is over it', () => {
    const e = LineItemsEditor.fromItems([{ product_id: 12, quantity: 1 }], PRODUCTS, {});
    expect(e.isOverStock(0)).toBe(true);
    expect(e.lineSummary(0)).toBe('TSh 1,900 × 1 = TSh 1,900 · Available: 0');
  });
});

describe('edits', () => {
  // The order matters: the view's listener runs before the form's callback, and the callback
  // already reads the new subtotal.
  test('every edit redraws the editor and then tells the form', () => {
    const e = LineItemsEditor.fromItems([], PRODUCTS, STOCK);
    const calls: string[] = [];
    e.addListener(() => calls.push('redraw'));
    e.onChanged = () => calls.push(`changed ${e.subtotal}`);
    e.selectProduct(0, '12');
    e.setQuantity(0, '2');
    e.addLine();
    e.removeLine(1);
    // Four edits give four pairs. Choosing product 12 with no quantity leaves 0, the quantity 2
    // makes 3800, and adding then removing an empty line leaves it there.
    expect(calls).toEqual([
      'redraw',
      'changed 0',
      'redraw',
      'changed 3800',
      'redraw',
      'changed 3800',
      'redraw',
      'changed 3800',
    ]);
  });

  test('the form may replace its callback at any time', () => {
    const e = LineItemsEditor.fromItems([], PRODUCTS, STOCK);
    const seen: string[] = [];
    e.onChanged = () => seen.push('first');
    e.addLine();
    e.onChanged = () => seen.push('second');
    e.addLine();
    // The callback is looked up at each edit, so the replaced one hears nothing of the second
    // line.
    expect(seen).toEqual(['first', 'second']);
  });

  test('removing a line changes the subtotal at once; the last line cannot be removed', () => {
    const e = editor([
      ['12', '1'],
      ['7', '1'],
    ]);
    let subtotal = e.subtotal;
    e.onChanged = () => (subtotal = e.subtotal);
    e.removeLine(0);
    // The callback sees the sum without the removed line, 1600 for one piece of product 7.
    expect(subtotal).toBe(1600);
    expect(e.rows).toEqual([{ productId: '7', quantity: '1' }]);
    e.removeLine(0);
    // Removing from a single line does nothing, so the editor keeps at least one line to fill in.
    expect(e.rows).toHaveLength(1);
  });

  test('product options follow the product list', () => {
    // Ids become text, and the order of the list is kept. Products sharing an id are both listed,
    // though pricing uses the first.
    expect(editor([['', '']]).productOptions()).toEqual([
      { value: '12', label: 'Hollow block 6 inch' },
      { value: '7', label: 'Hollow block 5 inch' },
      { value: '7', label: 'A later product with the same id' },
    ]);
  });
});
