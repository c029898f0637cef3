// The production form as data: a new run or an edit of one, built from the "Production" screen's
// payload, with its payload hook (operator and materials folded into the maps the service takes) and
// its outbox title.

import { orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { storedFigureText } from '../../kit/form-start';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { asMap, decimalText, formatQuantity, formatWhole, textOf } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The parts of a screen payload the production forms read. */
export type ProductionPayload = Pick<ScreenPayload, 'data' | 'extra'>;

/** A product or an operator as the forms offer it: its id as text and its name. */
export type NamedRow = { id: string; name: string };

/** The products of "products", in the service's order (all of them: a run of any product may be corrected). */
export function productionProducts(payload: ProductionPayload): JsonRecord[] {
  return rowsOf(payload.extra.products);
}

/** The operators offered for one role of "operatorOptions" ("machine_operator", "curing", "block_arranger"). */
export function operatorsInRole(payload: ProductionPayload, role: string): JsonRecord[] {
  return rowsOf(asMap(payload.data.operatorOptions)[role]);
}

/** The raw materials a run may use, in the service's order. */
export function productionMaterials(payload: ProductionPayload): JsonRecord[] {
  return rowsOf(payload.data.productionMaterials);
}

/** "<name> (<work ID>)", the work ID empty when the operator has none. */
export function operatorOptionLabel(operator: JsonRecord): string {
  return `${textOf(operator.name)} (${textOf(operator.work_id)})`;
}

/** The operators of a role as select options: the id as text, labelled with name and work ID. */
export function operatorOptions(operators: readonly JsonRecord[]): Option[] {
  return operators.map((o) => ({ value: textOf(o.id), label: operatorOptionLabel(o) }));
}

const named = (rows: readonly JsonRecord[]): NamedRow[] =>
  rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));

/** The name of the first row whose id as text equals the value as text; "" when none does. */
export function nameOf(rows: readonly NamedRow[], id: unknown): string {
  const wanted = textOf(id);
  return rows.find((r) => r.id === wanted)?.name ?? '';
}

/** The starting text of a material's quantity: its decimal text, ".0" added to whole numbers. */
export function materialStartText(value: unknown): string {
  return decimalText(value);
}

export const materialFieldKey = (id: string): string => `material_${id}`;

/** What the payload hook needs of the form it was built with. */
export type ProductionPayloadBasis = {
  /** The ids, as text, of the materials the form has a field for, in their order. */
  materialIds: readonly string[];
  /** The machine operators offered. */
  operators: readonly NamedRow[];
  /** The machine operator the form opened with, as text ("" for a new run). */
  openedOperator: string;
};

/**
 * The form's payload hook. The chosen machine operator moves into "operator_assignments"; each
 * material field moves into "materials_used" under the material's id (its text as held: the empty
 * text of an emptied field stays empty, a material without a held value is "0"). "operator_name"
 * follows the machine operator sent: when the choice differs from the one the form opened with, it
 * becomes the chosen operator's name ("" for "Unassigned"), so the name never belongs to another
 * operator than the id; an untouched choice keeps the record's name. The keys sent stay the same.
 */
export function productionFormPayload(fields: JsonRecord, basis: ProductionPayloadBasis): JsonRecord {
  const out = new Map<string, unknown>(orderedEntries(fields));
  const chosen = out.has('machine_operator') ? out.get('machine_operator') : '';
  out.delete('machine_operator');
  if (textOf(chosen) !== basis.openedOperator) out.set('operator_name', nameOf(basis.operators, chosen));
  out.set('operator_assignments', recordFromEntries([['machine_operator', chosen ?? '']]));
  const used: [string, unknown][] = [];
  for (const id of basis.materialIds) {
    const key = materialFieldKey(id);
    used.push([id, out.has(key) ? out.get(key) : '0']);
    out.delete(key);
  }
  out.set('materials_used', recordFromEntries(used));
  return recordFromEntries(out);
}

/** "Production: <good units> good · <product>"; the product empty when no product has the id. */
export function productionOutboxLabel(fields: JsonRecord, products: readonly NamedRow[]): string {
  return `${tr('Production')}: ${formatWhole(fields.qty_good)} ${tr('good')} · ${nameOf(products, fields.block_type_id)}`;
}

/** The "Record production" form for a new run (no record), or "Edit production" for the run given. */
export function buildProductionForm(payload: ProductionPayload, record: JsonRecord | null): ActionForm {
  const products = named(productionProducts(payload));
  const operatorRows = operatorsInRole(payload, 'machine_operator');
  const operators = named(operatorRows);
  const materials = productionMaterials(payload);
  const editing = record !== null;
  const openedOperator = editing ? asMap(record.operator_assignments).machine_operator : undefined;

  // Whole units: the kit refuses a fraction there, also one the field started with.
  const units = (key: string, label: string, initial: string | undefined): FieldSpec => ({
    key,
    label,
    type: 'number',
    required: true,
    initial,
  });

  const materialFields = materials.map((m): FieldSpec => {
    const id = textOf(m.id);
    const unit = textOf(m.unit);
    return {
      key: materialFieldKey(id),
      label: `${textOf(m.name)} (${unit})`,
      type: 'number',
      decimals: true,
      hint: `${tr('Available')}: ${formatQuantity(m.current_stock)} ${unit}`,
      initial: materialStartText(editing ? asMap(record.materials_used)[id] : undefined),
    };
  });

  const fields: FieldSpec[] = [
    {
      key: 'production_date',
      label: 'Date',
      type: 'date',
      required: true,
      initial: editing ? record.production_date : undefined,
    },
    {
      key: 'block_type_id',
      label: 'Product',
      type: 'select',
      required: true,
      options: products.map((p) => ({ value: p.id, label: p.name })),
      initial: editing ? record.block_type_id : undefined,
    },
    units('qty_good', 'Good units', editing ? storedFigureText(record.qty_good) : undefined),
    units('qty_rejected', 'Rejected units', editing ? storedFigureText(record.qty_rejected) : '0'),
    {
      key: 'machine_operator',
      label: 'Machine operator',
      type: 'select',
      hint: 'Paid by the rule set on the product',
      options: [{ value: '', label: 'Unassigned' }, ...operatorOptions(operatorRows)],
      initial: openedOperator ?? '',
    },
    { key: '_materials', label: 'Material usage', type: 'heading' },
    ...materialFields,
    { key: 'notes', label: 'Notes', type: 'multiline', initial: editing ? record.notes : undefined },
  ];

  const basis: ProductionPayloadBasis = {
    materialIds: materials.map((m) => textOf(m.id)),
    operators,
    openedOperator: textOf(openedOperator),
  };
  return {
    title: editing ? 'Edit production' : 'Record production',
    action: 'save-production',
    screen: 'Production',
    submitLabel: 'Save production',
    note:
      materials.length > 0
        ? 'Amounts used will be deducted from inventory stock.'
        : 'No inventory materials are registered.',
    fixedValues: {
      id: editing ? (record.id ?? '') : '',
      operator_name: editing ? (record.operator_name ?? '') : '',
    },
    fields,
    transform: (sent) => productionFormPayload(sent, basis),
    outboxTitle: (sent) => productionOutboxLabel(sent, products),
  };
}
