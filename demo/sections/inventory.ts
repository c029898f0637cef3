// The Inventory section of the demo service: the raw materials with their stock against their
// minimum level, a material's purchase and usage history, and the writes that register a material,
// receive stock from a supplier and correct a material's figures.
//
// Tables: "raw_materials" (shared with production, which takes stock out for its runs; the seed keeps
// the stock under "quantity" and the minimum under "reorder_level") and "material_movements"
// (purchases, with opening stock, and corrections; usage by production runs is read from
// "production" itself, so a run recorded or deleted shows at once). What is paid to the supplier
// when stock is received becomes an expense of raw materials in "costs", waiting for approval.

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { stockPurchaseExpense } from './costs';
import type { DemoSection } from './section';

export const MOVEMENTS_TABLE = 'material_movements';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

const table = (state: DemoState, name: string): Row[] => (state.tables[name] ??= []);

/** A sent figure as a number, commas dropped; null when it is empty or not a number. */
function figure(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Kept to three decimals, as stock is shown. */
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

function findMaterial(state: DemoState, id: DemoValue): Row {
  const row = table(state, 'raw_materials').find((m) => String(m.id) === text(id));
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  return row;
}

// ---- stock ----

/** A material's stock: "current_stock", or "quantity" where the table keeps it there. */
export const stockOf = (material: Row): number => Number(material.current_stock ?? material.quantity ?? 0);

/** Sets a material's stock where the table keeps it, to three decimals. */
export function setStock(material: Row, value: number): void {
  if ('current_stock' in material || !('quantity' in material)) material.current_stock = round3(value);
  else material.quantity = round3(value);
}

const minimumOf = (material: Row): number => Number(material.min_stock_level ?? material.reorder_level ?? 0);

function setMinimum(material: Row, value: number): void {
  if ('min_stock_level' in material || !('reorder_level' in material)) material.min_stock_level = value;
  else material.reorder_level = value;
}

const statusOf = (material: Row): string =>
  stockOf(material) <= minimumOf(material) ? 'Low stock' : 'In stock';

// ---- the screen ----

function materialRow(material: Row): Row {
  return {
    id: material.id,
    name: material.name,
    current_stock: stockOf(material),
    min_stock_level: minimumOf(material),
    unit: material.unit,
    stock_status: statusOf(material),
    unit_cost: material.unit_cost,
    entered_by: material.entered_by,
  };
}

/** The accounts a supplier can be paid from, id -> name, in the company's own order (cash first). */
function paymentChoices(state: DemoState): Map<string, DemoValue> {
  const order = ['3', '1', '2'];
  const rank = (id: string): number => (order.includes(id) ? order.indexOf(id) : order.length);
  const methods = [...table(state, 'payment_methods')].sort(
    (a, b) => rank(String(a.id)) - rank(String(b.id)) || Number(a.id) - Number(b.id),
  );
  return new Map(methods.map((m) => [String(m.id), text(m.name)]));
}

/** Who may correct a material's figures (a miscount): the managing roles, on a session that may write. */
const CORRECTORS = new Set(['administrator', 'director', 'manager']);
const mayCorrect = (user: DemoUser, readOnly: boolean): boolean => !readOnly && CORRECTORS.has(user.role);

/** The quantities of a production run's usage map, by material id. */
export function usageEntries(used: DemoValue): [string, number][] {
  if (used instanceof Map) return [...used.entries()].map(([k, v]) => [k, Number(v ?? 0)]);
  if (used && typeof used === 'object' && !Array.isArray(used))
    return Object.entries(used).map(([k, v]) => [k, Number(v ?? 0)]);
  return [];
}

/** What production runs took of the material, one entry per run that used it, newest first. */
function productionUsage(state: DemoState, material: Row): Row[] {
  const id = String(material.id);
  const out: Row[] = [];
  for (const run of table(state, 'production')) {
    const quantity = usageEntries(run.materials_used).find(([key]) => key === id)?.[1] ?? 0;
    if (quantity === 0) continue;
    out.push({
      quantity,
      type: 'Production',
      date: text(run.production_date),
      source: `${text(run.block_type_name)} run #${text(run.id)}`,
      value: Math.round(quantity * Number(material.unit_cost ?? 0)),
    });
  }
  return out;
}

function materialPage(state: DemoState, material: Row): Row {
  const movements = table(state, MOVEMENTS_TABLE).filter(
    (m) => String(m.material_id) === String(material.id),
  );
  const purchases = movements
    .filter((m) => m.kind === 'purchase')
    .map((m) => ({
      quantity: m.quantity,
      source: m.source,
      date: m.date,
      supplier: m.supplier,
      amount: m.amount,
    }));
  const usage = [
    ...movements
      .filter((m) => m.kind === 'usage')
      .map((m) => ({ quantity: m.quantity, type: m.type, date: m.date, source: m.source, value: m.value })),
    ...productionUsage(state, material),
  ].sort((a, b) => text(b.date).localeCompare(text(a.date)));
  const sum = (rows: Row[], key: string): number => round3(rows.reduce((s, r) => s + Number(r[key] ?? 0), 0));
  return {
    allTime: {
      purchasedQuantity: sum(purchases, 'quantity'),
      purchasedAmount: sum(purchases, 'amount'),
      usedQuantity: sum(usage, 'quantity'),
      usedValue: sum(usage, 'value'),
    },
    purchases: [...purchases].reverse(),
    usage,
  };
}

// ---- writes ----

function quantityOf(value: DemoValue, message: string, above = false): number {
  const n = figure(value);
  if (n === null || n < 0 || (above && n === 0)) throw new DemoRefusal(422, message);
  return n;
}

function addMovement(state: DemoState, movement: Row): void {
  table(state, MOVEMENTS_TABLE).push({ id: nextId(state, MOVEMENTS_TABLE), ...movement });
}

function checkName(state: DemoState, name: string, except?: Row): void {
  if (name === '') throw new DemoRefusal(422, 'Enter the material name.');
  const taken = table(state, 'raw_materials').some(
    (m) => text(m.name).toLowerCase() === name.toLowerCase() && m !== except,
  );
  if (taken) throw new DemoRefusal(422, 'A material with that name already exists.');
}

function unitOf(fields: Row): string {
  const unit = text(fields.unit);
  if (unit === '') throw new DemoRefusal(422, 'Enter the unit the material is counted in.');
  return unit;
}

function registerMaterial({ state, user, fields, now }: WriteContext): WriteOutcome {
  const name = text(fields.name);
  checkName(state, name);
  const unit = unitOf(fields);
  const opening = quantityOf(fields.opening_stock, 'Enter the opening stock as a number, 0 or more.');
  const minimum = quantityOf(fields.min_stock_level, 'Enter the minimum stock level as a number, 0 or more.');
  const cost = quantityOf(fields.unit_cost, 'Enter the unit cost as an amount, 0 or more.');
  const id = nextId(state, 'raw_materials');
  // Stored the way the seed keeps its materials, so production reads it alike.
  table(state, 'raw_materials').push({
    id,
    name,
    unit,
    quantity: round3(opening),
    reorder_level: minimum,
    unit_cost: cost,
    entered_by: user.name,
  });
  if (opening > 0) {
    addMovement(state, {
      material_id: id,
      kind: 'purchase',
      quantity: opening,
      source: 'Opening stock',
      date: localDateTime(now),
      supplier: '',
      amount: Math.round(opening * cost),
    });
  }
  return { message: 'Material registered.', created: [{ table: 'raw_materials', id }] };
}

function receiveStock({ state, user, fields, now }: WriteContext): WriteOutcome {
  const material = findMaterial(state, fields.id);
  const quantity = quantityOf(fields.received_quantity, 'Enter the quantity received, above 0.', true);
  const paid = quantityOf(fields.amount_paid, 'Enter the amount paid as an amount, 0 or more.');
  const from = text(fields.paid_from);
  if (paid > 0 && from === '') throw new DemoRefusal(422, 'Choose the account the supplier was paid from.');
  if (from !== '' && !table(state, 'payment_methods').some((m) => String(m.id) === from)) {
    throw new DemoRefusal(422, 'Choose the account the supplier was paid from.');
  }
  setStock(material, stockOf(material) + quantity);
  addMovement(state, {
    material_id: material.id,
    kind: 'purchase',
    quantity,
    source: 'Purchase',
    date: localDateTime(now),
    supplier: text(fields.supplier_name),
    supplier_phone: text(fields.supplier_phone),
    amount: paid,
    paid_from: from,
  });
  if (paid > 0) {
    const unit = text(material.unit);
    stockPurchaseExpense(state, user, {
      date: localDate(now),
      amount: paid,
      what: `${text(material.name)}, ${round3(quantity).toLocaleString('en-US')}${unit === '' ? '' : ` ${unit}`}`,
      supplier: text(fields.supplier_name),
      methodId: from,
    });
  }
  return { message: 'Stock received.' };
}

function updateMaterial({ state, fields, now }: WriteContext): WriteOutcome {
  const material = findMaterial(state, fields.id);
  const reason = text(fields.stock_reason);
  if (reason === '') throw new DemoRefusal(422, 'Give the reason for the change.');
  const name = text(fields.name);
  checkName(state, name, material);
  const unit = unitOf(fields);
  const minimum = quantityOf(fields.min_stock_level, 'Enter the minimum stock level as a number, 0 or more.');
  const cost = quantityOf(fields.unit_cost, 'Enter the unit cost as an amount, 0 or more.');
  const stock = quantityOf(fields.current_stock, 'Enter the current stock as a number, 0 or more.');
  const change = round3(stock - stockOf(material));
  Object.assign(material, { name, unit, unit_cost: cost });
  setMinimum(material, minimum);
  if (change !== 0) {
    setStock(material, stock);
    // Shown among the usage as what the correction took out: a count that found more is negative.
    addMovement(state, {
      material_id: material.id,
      kind: 'usage',
      quantity: -change,
      type: 'Stock correction',
      date: localDateTime(now),
      source: reason,
      value: Math.round(-change * cost),
    });
  }
  return { message: 'Material updated.' };
}

// ---- seed ----

/** Receipts of the seed, by material id, oldest first: [days ago, quantity, source, supplier, amount]. */
const RECEIPTS: Record<string, [number, number, string, string, number][]> = {
  '1': [
    [-40, 242, 'Opening stock', '', 4_235_000],
    [-6, 120, 'Purchase', 'Twiga Cement depot, Wazo', 2_100_000],
  ],
  '2': [
    [-40, 3, 'Opening stock', '', 540_000],
    [-3, 4, 'Purchase', 'Mchanga Bora Transporters', 720_000],
  ],
  '3': [
    [-40, 10.5, 'Opening stock', '', 441_000],
    [-12, 15, 'Purchase', 'Kokoto Quarry Lugoba', 630_000],
  ],
  '4': [[-40, 115.5, 'Opening stock', '', 363_825]],
};

function seedInventory(state: DemoState, today: Date, by: string): void {
  for (const material of table(state, 'raw_materials')) material.entered_by ??= by;
  const movements = table(state, MOVEMENTS_TABLE);
  let id = movements.length;
  for (const [materialId, receipts] of Object.entries(RECEIPTS)) {
    for (const [offset, quantity, source, supplier, amount] of receipts) {
      movements.push({
        id: ++id,
        material_id: Number(materialId),
        kind: 'purchase',
        quantity,
        source,
        date: `${localDate(today, offset)} 09:30:00`,
        supplier,
        amount,
      });
    }
  }
  // Cement put back when an earlier run was corrected to the bags it really used.
  movements.push({
    id: ++id,
    material_id: 1,
    kind: 'usage',
    quantity: -4,
    type: 'Production',
    date: `${localDate(today, -9)} 16:20:00`,
    source: 'Production run #209 edited',
    value: -70_000,
  });
}

export const inventory: DemoSection = {
  seed: (state, today) =>
    seedInventory(state, today, state.users.find((u) => u.role === 'administrator')?.name ?? ''),
  screens: {
    Inventory: {
      columns: [
        ['name', 'Material'],
        ['current_stock', 'Current stock'],
        ['min_stock_level', 'Minimum level'],
        ['unit', 'Unit'],
        ['unit_cost', 'Unit cost'],
        ['stock_status', 'Stock status'],
        ['entered_by', 'Entered by'],
      ],
      rows: (ctx) => table(ctx.state, 'raw_materials').map(materialRow),
      extra: (ctx: ScreenContext) => ({
        paymentChoices: paymentChoices(ctx.state),
        canEdit: mayCorrect(ctx.user, ctx.readOnly),
      }),
      detail: (ctx, record) => ({
        data: { materialPage: materialPage(ctx.state, findMaterial(ctx.state, record.id)) },
      }),
    },
  },
  writes: {
    'register-material': { section: 'Inventory', apply: registerMaterial },
    'save-material': { section: 'Inventory', apply: receiveStock },
    'update-material': { section: 'Inventory', apply: updateMaterial },
  },
};
