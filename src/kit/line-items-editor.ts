// The lines of an order form: each a product and a whole quantity. The editor object is created once
// per form and owns its lines; the view draws it and changes the lines only through its edits, and
// the hosting form reads the subtotal and the items to send from it at any time.

import type { JsonRecord } from '../core/json';
import { ChangeNotifier } from '../core/notifier';
import { tr } from '../core/translations';
import { storedFigureText } from './form-start';
import { formatMoney, formatQuantity, textOf, toNumber } from './format';
import type { Option } from './options';

/** One line: the chosen product's id and the quantity as typed (both empty until entered). */
export type LineItem = { productId: string; quantity: string };

/** A line as the service takes it: {"product_id", "quantity"}, both texts. */
export type SentItem = { product_id: string; quantity: string };

// A whole number written with digits and an optional sign; white space around it is allowed.
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** Whether a typed quantity is a whole number of at least 1 ("1,000" and "1.5" are not). */
export function isWholeQuantity(text: string): boolean {
  return WHOLE.test(text) && Number(text.trim()) >= 1;
}

export class LineItemsEditor extends ChangeNotifier {
  readonly products: readonly JsonRecord[];
  readonly stockByProduct: JsonRecord;
  readonly showStock: boolean;
  /** The lines, in the order shown; never empty when created. */
  readonly rows: LineItem[];
  /** Called after every change of the lines; the hosting form may replace it at any time. */
  onChanged: (() => void) | null = null;
  /** Set by the form's check: line errors show from then on, and follow every edit. */
  private checked = false;
  /** A stable identity per line, so a line's view keeps its typed text when a line above is removed. */
  private readonly keys: number[];
  private nextKey: number;

  constructor(
    products: readonly JsonRecord[],
    stockByProduct: JsonRecord,
    showStock: boolean,
    rows: LineItem[],
  ) {
    super();
    this.products = products;
    this.stockByProduct = stockByProduct;
    this.showStock = showStock;
    this.rows = rows;
    this.keys = rows.map((_, i) => i);
    this.nextKey = rows.length;
  }

  /** The stable identity of the line at a position. */
  lineKey(index: number): number {
    return this.keys[index];
  }

  /**
   * An editor with one line per item (product id as text, quantity as its decimal text), or one empty
   * line when there are none.
   */
  static fromItems(
    items: readonly JsonRecord[],
    products: readonly JsonRecord[],
    stockByProduct: JsonRecord,
    showStock = true,
  ): LineItemsEditor {
    const rows = items.map((item) => ({
      productId: textOf(item.product_id),
      // As it stands: a fraction is kept for the check to refuse, never cut to a smaller order.
      quantity: storedFigureText(item.quantity),
    }));
    if (rows.length === 0) rows.push({ productId: '', quantity: '' });
    return new LineItemsEditor(products, stockByProduct, showStock, rows);
  }

  /** The first product whose id as text equals the given id; none when there is none. */
  findProduct(productId: string): JsonRecord | undefined {
    return this.products.find((p) => textOf(p.id) === productId);
  }

  /** One option per product, in list order: its id as text and its name. */
  productOptions(): Option[] {
    return this.products.map((p) => ({ value: textOf(p.id), label: textOf(p.name) }));
  }

  /** The sum over the lines of the product's selling price times the quantity; not rounded. */
  get subtotal(): number {
    let sum = 0;
    for (const line of this.rows) sum += lineAmount(this.findProduct(line.productId), line.quantity);
    return sum;
  }

  /** Every line except those with neither a product nor a quantity, both texts as they stand. */
  itemsForSending(): SentItem[] {
    return this.rows
      .filter((line) => line.productId !== '' || line.quantity !== '')
      .map((line) => ({ product_id: line.productId, quantity: line.quantity }));
  }

  /** The stock on hand of a product (0 without an entry). */
  available(productId: string): number {
    return Object.hasOwn(this.stockByProduct, productId) ? toNumber(this.stockByProduct[productId]) : 0;
  }

  /** Whether the line asks for more than is in stock (only shown as a warning, with stock on). */
  isOverStock(index: number): boolean {
    const line = this.rows[index];
    if (!this.showStock || this.findProduct(line.productId) === undefined) return false;
    return this.available(line.productId) < toNumber(line.quantity);
  }

  /**
   * The small text under a line with a known product: "<price> × <quantity> = <amount>", then the
   * stock with stock on; none while no product is found.
   */
  lineSummary(index: number): string | null {
    const line = this.rows[index];
    const product = this.findProduct(line.productId);
    if (product === undefined) return null;
    const quantity = line.quantity === '' ? '0' : line.quantity;
    let text = `${formatMoney(product.selling_price)} × ${quantity} = ${formatMoney(lineAmount(product, line.quantity))}`;
    if (this.showStock) text += ` · ${tr('Available')}: ${formatQuantity(this.available(line.productId))}`;
    return text;
  }

  /**
   * The check of one line. A quantity without a product asks for the product (the service cannot
   * take a line without one). A line with a known product needs a whole number above 0. A line whose
   * product is no longer offered (retired since the order was saved) is not checked and keeps its
   * old product id.
   */
  quantityError(index: number): string | null {
    const line = this.rows[index];
    if (line.productId === '') return line.quantity === '' ? null : tr('Select product');
    if (this.findProduct(line.productId) === undefined) return null;
    return isWholeQuantity(line.quantity) ? null : tr('Enter a whole number above 0');
  }

  /** The error shown under a line: only once the form has been checked. */
  shownError(index: number): string | null {
    return this.checked ? this.quantityError(index) : null;
  }

  /** The form's check of every line; from now on the errors show under their lines. */
  validate(): boolean {
    this.checked = true;
    this.notify();
    return this.rows.every((_, i) => this.quantityError(i) === null);
  }

  /** Applies an edit to the lines, redraws the editor, then tells the hosting form. */
  change(edit: (rows: LineItem[]) => void): void {
    edit(this.rows);
    this.notify();
    this.onChanged?.();
  }

  selectProduct(index: number, productId: string): void {
    this.change((rows) => {
      if (rows[index]) rows[index] = { ...rows[index], productId };
    });
  }

  /** Takes the typed quantity without surrounding white space. */
  setQuantity(index: number, typed: string): void {
    this.change((rows) => {
      if (rows[index]) rows[index] = { ...rows[index], quantity: typed.trim() };
    });
  }

  addLine(): void {
    this.change((rows) => {
      rows.push({ productId: '', quantity: '' });
      this.keys.push(this.nextKey++);
    });
  }

  /** Removes a line; the last remaining line stays. */
  removeLine(index: number): void {
    if (this.rows.length < 2) return;
    this.change((rows) => {
      rows.splice(index, 1);
      this.keys.splice(index, 1);
    });
  }
}

/** The product's selling price times the quantity, both read as numbers (0 without a product). */
function lineAmount(product: JsonRecord | undefined, quantity: string): number {
  return product === undefined ? 0 : toNumber(product.selling_price) * toNumber(quantity);
}

/** The collected fields with "items" set to the editor's lines to send (an earlier "items" replaced). */
export function orderFormPayload(fields: JsonRecord, editor: LineItemsEditor): JsonRecord {
  fields.items = editor.itemsForSending();
  return fields;
}
