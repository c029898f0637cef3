// The product form as data: a new product or an edit of one, built from the "Block types" screen's
// payload, with the four rules by which operators are paid for making, curing, arranging and
// loading it.

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { storedFigureText } from '../../kit/form-start';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { asMap, decimalText, numberText, textOf, toNumber } from '../../kit/format';

/** The parts of a screen payload the product form reads. */
export type ProductsPayload = Pick<ScreenPayload, 'extra'>;

/** The kinds of paid work on a product, in the order the form and the details page show them. */
export const PAY_KINDS = ['production', 'curing', 'arrangement', 'loading'] as const;
export type PayKind = (typeof PAY_KINDS)[number];

/** What a kind's pay fields start from when neither the product nor the company has a rule for it. */
export const PAY_DEFAULTS: Readonly<Record<PayKind, { rate: string; basis?: string; bundle?: string }>> = {
  production: { rate: '5000', basis: 'cement_bag' },
  curing: { rate: '5000', basis: 'entry' },
  arrangement: { rate: '500', bundle: '25' },
  loading: { rate: '100' },
};

/** Where the pay fields start from: the product's own rules and the company's standard ones, by kind. */
export type PaySource = { own: JsonRecord; company: JsonRecord };

/** The first "products" entry whose id, as text, is the row's id as text; an empty record when none is. */
export function productPayEntry(payload: ProductsPayload, row: JsonRecord | null): JsonRecord {
  if (row === null) return {};
  const id = textOf(row.id);
  return rowsOf(payload.extra.products).find((p) => textOf(p.id) === id) ?? {};
}

/** The rules the form starts from for a product (none for a new one). */
export function paySourceOf(payload: ProductsPayload, record: JsonRecord | null): PaySource {
  return { own: asMap(productPayEntry(payload, record).rules), company: asMap(payload.extra.companyPay) };
}

const hasEntries = (rule: JsonRecord): boolean => Object.keys(rule).length > 0;

/**
 * The one rule a kind's fields come from, whole: the product's rule for the kind, else the company's
 * rule for it, else none (the defaults). Rate, basis and bundle size are never mixed from two rules:
 * a product paid per unit cured by the company's rule must not start at a per-entry basis, which
 * saving would then write onto the product.
 */
export function payRuleOf(source: PaySource, kind: PayKind): JsonRecord {
  const own = asMap(source.own[kind]);
  if (hasEntries(own)) return own;
  const company = asMap(source.company[kind]);
  return hasEntries(company) ? company : {};
}

/** A figure of a rule as a field's starting text: a number in its shortest text, a text as sent. */
function figureText(value: unknown, fallback: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return fallback;
}

/**
 * The starting rate of a kind, as text: its rule's "rate" (5000 gives "5000", 1250.5 gives
 * "1250.5"), else the fallback.
 */
export function productPayRate(source: PaySource, kind: PayKind, fallback: string): string {
  return figureText(payRuleOf(source, kind).rate, fallback);
}

/** The starting basis of production or curing: its rule's "basis", else the fallback. */
export function productPayBasis(source: PaySource, kind: PayKind, fallback: string): string {
  const basis = textOf(payRuleOf(source, kind).basis).trim();
  return basis === '' ? fallback : basis;
}

/** The starting bundle size of arrangement: its rule's "bundle_size", else the fallback. */
export function productPayBundle(source: PaySource, fallback: string): string {
  return figureText(payRuleOf(source, 'arrangement').bundle_size, fallback);
}

/** The starting text of "delivery_start_quantity": none unless the figure is above 0. */
export function deliveryStartText(value: unknown): string | undefined {
  return toNumber(value) > 0 ? storedFigureText(value) : undefined;
}

/** "<New product or Edit product>: <name>", the name as sent. */
export function productOutboxTitle(fields: JsonRecord, editing: boolean): string {
  return `${tr(editing ? 'Edit product' : 'New product')}: ${textOf(fields.name)}`;
}

/** The colour a new product is given, and an edited one that has none. */
export const DEFAULT_PRODUCT_COLOR = '#3f7f61';

/**
 * The "New product" form, or "Edit product" for the record given (a row of the list). Its number
 * fields take whole numbers: the kit refuses a fraction there, also one a field started with.
 */
export function buildProductForm(payload: ProductsPayload, record: JsonRecord | null): ActionForm {
  const editing = record !== null;
  const source = paySourceOf(payload, record);

  const dimension = ({ key, label }: { key: string; label: string }): FieldSpec => ({
    key,
    label,
    type: 'number',
    required: true,
    min: 1,
    initial: editing ? storedFigureText(record[key]) : undefined,
  });
  const rate = ({ kind, label }: { kind: PayKind; label: string }): FieldSpec => ({
    key: `pay_${kind}_rate`,
    label,
    type: 'money',
    required: true,
    initial: productPayRate(source, kind, PAY_DEFAULTS[kind].rate),
  });

  const fields: FieldSpec[] = [
    {
      key: 'name',
      label: 'Product name',
      type: 'text',
      required: true,
      initial: editing ? record.name : undefined,
    },
    { key: 'size', label: 'Size', type: 'text', required: true, initial: editing ? record.size : undefined },
    {
      key: 'unit',
      label: 'Unit of sale',
      type: 'text',
      required: true,
      hint: 'e.g. blocks, pcs, metres',
      maxLength: 30,
      initial: editing ? record.unit : undefined,
    },
    dimension({ key: 'length_mm', label: 'Length mm' }),
    dimension({ key: 'width_mm', label: 'Width mm' }),
    dimension({ key: 'height_mm', label: 'Height mm' }),
    {
      key: 'selling_price',
      label: 'Selling price',
      type: 'money',
      required: true,
      initial: editing ? decimalText(record.selling_price) : undefined,
    },
    {
      key: 'delivery_start_quantity',
      label: 'Quantity to start delivery',
      type: 'number',
      hint: 'Empty = half of the order',
      initial: editing ? deliveryStartText(record.delivery_start_quantity) : undefined,
    },
    {
      key: 'description',
      label: 'Description',
      type: 'multiline',
      required: true,
      initial: editing ? record.description : undefined,
    },
    { key: '_pay', label: 'How operators are paid for this product', type: 'heading' },
    rate({ kind: 'production', label: 'Production: pay rate (TSh)' }),
    {
      key: 'pay_production_basis',
      label: 'Production: paid',
      type: 'select',
      required: true,
      options: [
        { value: 'cement_bag', label: 'per cement bag used' },
        { value: 'good_unit', label: 'per good unit made' },
      ],
      initial: productPayBasis(source, 'production', PAY_DEFAULTS.production.basis ?? ''),
    },
    rate({ kind: 'curing', label: 'Curing: pay rate (TSh)' }),
    {
      key: 'pay_curing_basis',
      label: 'Curing: paid',
      type: 'select',
      required: true,
      options: [
        { value: 'entry', label: 'per curing entry' },
        { value: 'unit', label: 'per unit cured' },
      ],
      initial: productPayBasis(source, 'curing', PAY_DEFAULTS.curing.basis ?? ''),
    },
    rate({ kind: 'arrangement', label: 'Arrangement: pay rate (TSh)' }),
    {
      key: 'pay_arrangement_bundle',
      label: 'Arrangement: for every full bundle of (units)',
      type: 'number',
      required: true,
      min: 1,
      initial: productPayBundle(source, PAY_DEFAULTS.arrangement.bundle ?? ''),
    },
    rate({ kind: 'loading', label: 'Loading and unloading: pay rate per unit (TSh)' }),
  ];

  // An edit sends the record's colour as it is stored.
  const keepsColor = editing && textOf(record.color).trim() !== '';
  return {
    title: editing ? 'Edit product' : 'New product',
    action: 'save-block-type',
    screen: 'Block types',
    submitLabel: 'Save product',
    fixedValues: {
      id: editing ? textOf(record.id) : '',
      color: keepsColor ? record.color : DEFAULT_PRODUCT_COLOR,
    },
    fields,
    tempTable: editing ? undefined : 'block_types',
    outboxTitle: (sent) => productOutboxTitle(sent, editing),
  };
}
