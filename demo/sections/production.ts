// Production in the demo service: production runs with the materials they used and what the machine
// operator earned from each, the curing and arrangement jobs logged after them, and the writes that
// record, correct and delete them. Runs take their materials out of the raw-material stock; an edit
// first puts back what the run had used, a delete puts it all back.
//
// Tables: "production" (runs), "production_activities" (curing and arrangement jobs); read and
// changed: "raw_materials" (stock, kept as Inventory keeps it), "block_types" (names, "active"; work is
// paid by the rules Products reads), "operators" ("roles", "work_id").

import { type DemoState, type DemoUser, localDate, nextId } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { setStock, stockOf, usageEntries } from './inventory';
import { hasOwnPayRules, payRuleOf, payRuleTexts } from './products';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

/** A sent figure as a number: commas dropped; null when it is not a number at all. */
function figure(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const byId = (rows: Row[], id: DemoValue): Row | undefined => rows.find((r) => String(r.id) === text(id));

// ---- stock ----

/** The material whose quantity a rule "per cement bag" counts. */
const CEMENT_ID = '1';

/** Adds each quantity of a usage map back to its material's stock (a negative sign takes it away). */
function moveStock(state: DemoState, used: DemoValue, sign: 1 | -1): void {
  for (const [id, quantity] of usageEntries(used)) {
    const material = byId(state.tables.raw_materials ?? [], id);
    if (material) setStock(material, stockOf(material) + sign * quantity);
  }
}

// ---- runs ----

/** What the machine operator of a run earns by the production rule the product is paid by. */
function earningsOf(state: DemoState, product: Row | undefined, run: Row): Row[] {
  const operatorId = text(((run.operator_assignments ?? {}) as Row).machine_operator as DemoValue);
  const operator = byId(state.tables.operators ?? [], operatorId);
  if (!operator) return [];
  const rule = payRuleOf(state, product, 'production');
  const rate = Number(rule.rate ?? 0);
  const perBag = rule.basis === 'cement_bag';
  const cement = usageEntries(run.materials_used).find(([id]) => id === CEMENT_ID)?.[1] ?? 0;
  const quantity = perBag ? cement : Number(run.qty_good);
  return [
    {
      operator_name: operator.name,
      role: 'Machine operator',
      amount: Math.round(quantity * rate),
      basis_quantity: quantity,
      basis: perBag ? 'cement bags' : 'blocks',
      rate,
    },
  ];
}

/** A whole number of units, or a refusal naming the field. */
function wholeUnits(value: DemoValue, label: string): number {
  const n = figure(value);
  if (n === null || n < 0 || !Number.isInteger(n) || text(value) === '') {
    throw new DemoRefusal(422, `Enter the ${label} as a whole number.`);
  }
  return n;
}

/**
 * The usage map a run sends, in the order of the materials list, with the materials it used (zeros
 * left out); refused for a quantity that is no number or below zero, or a material not registered.
 */
function sentUsage(state: DemoState, sent: DemoValue): Map<string, number> {
  const materials = state.tables.raw_materials ?? [];
  const given = new Map<string, number>();
  const fields = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Row) : {};
  for (const [id, value] of Object.entries(fields)) {
    const material = byId(materials, id);
    if (!material) throw new DemoRefusal(422, 'A material of this run is not registered.');
    const n = figure(value);
    if (n === null || n < 0) {
      throw new DemoRefusal(422, `Enter the amount of ${String(material.name)} used as a number, 0 or more.`);
    }
    if (n > 0) given.set(String(material.id), n);
  }
  const out = new Map<string, number>();
  for (const m of materials) {
    const n = given.get(String(m.id));
    if (n !== undefined) out.set(String(m.id), n);
  }
  return out;
}

function saveProduction({ state, user, fields }: WriteContext): WriteOutcome {
  const date = text(fields.production_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the production date.');
  const product = byId(state.tables.block_types, fields.block_type_id);
  if (!product) throw new DemoRefusal(422, 'Choose the product made.');
  const good = wholeUnits(fields.qty_good, 'good units');
  const rejected = wholeUnits(fields.qty_rejected, 'rejected units');
  const used = sentUsage(state, fields.materials_used);

  const id = text(fields.id);
  const existing = id === '' ? undefined : byId(state.tables.production, id);
  if (id !== '' && !existing) throw new DemoRefusal(404, 'That record was not found.');

  // The run's earlier usage counts as in stock again before the new usage is checked.
  const back = new Map(usageEntries(existing?.materials_used));
  for (const [materialId, quantity] of used) {
    const material = byId(state.tables.raw_materials, materialId);
    const available = stockOf(material ?? {}) + (back.get(materialId) ?? 0);
    if (material && quantity > available) {
      const unit = text(material.unit);
      const left = `${available.toLocaleString('en-US')}${unit === '' ? '' : ` ${unit}`}`;
      throw new DemoRefusal(422, `Not enough ${String(material.name)} in stock: ${left}.`);
    }
  }
  if (existing) moveStock(state, existing.materials_used, 1);
  moveStock(state, used, -1);

  const assignments = (fields.operator_assignments ?? {}) as Row;
  const run: Row = {
    id: existing ? existing.id : nextId(state, 'production'),
    block_type_id: product.id,
    block_type_name: product.name,
    qty_good: good,
    qty_rejected: rejected,
    total_produced: good + rejected,
    operator_name: text(fields.operator_name),
    entered_by: existing ? existing.entered_by : user.name,
    production_date: date,
    notes: text(fields.notes),
    operator_assignments: { machine_operator: text(assignments.machine_operator) },
    materials_used: used,
  };
  run.operator_earnings = earningsOf(state, product, run);
  if (existing) {
    state.tables.production = state.tables.production.map((r) => (r === existing ? run : r));
    return { message: 'Production updated.' };
  }
  state.tables.production.unshift(run);
  return { message: 'Production recorded.', created: [{ table: 'production', id: Number(run.id) }] };
}

// ---- curing and arrangement ----

const ACTIVITY_KINDS: Record<string, { kind: 'curing' | 'arrangement'; label: string }> = {
  curing: { kind: 'curing', label: 'Curing' },
  block_arranger: { kind: 'arrangement', label: 'Arrangement' },
};

function saveActivity({ state, user, fields }: WriteContext): WriteOutcome {
  const type = text(fields.activity_type);
  const spec = Object.hasOwn(ACTIVITY_KINDS, type) ? ACTIVITY_KINDS[type] : undefined;
  if (!spec) throw new DemoRefusal(422, 'Choose curing or arrangement.');
  const date = text(fields.activity_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the date.');
  const product = byId(state.tables.block_types, fields.block_type_id);
  if (!product || product.active === false) throw new DemoRefusal(422, 'Choose a product on sale.');
  const operator = byId(state.tables.operators ?? [], fields.operator_id);
  if (!operator || !rolesOf(operator).includes(type)) {
    throw new DemoRefusal(422, 'Choose an operator who does this work.');
  }
  const rule = payRuleOf(state, product, spec.kind);
  const rate = Number(rule.rate ?? 0);
  let quantity: number;
  let perEntry = false;
  // How many times the rate is paid: per curing entry or unit cured, per full bundle arranged.
  let paidTimes: number;
  if (spec.kind === 'arrangement') {
    quantity = wholeUnits(fields.good_blocks_arranged, 'good units arranged');
    if (quantity < 1) throw new DemoRefusal(422, 'Enter the good units arranged, 1 or more.');
    paidTimes = Math.floor(quantity / Math.max(1, Number(rule.bundle_size ?? 1)));
  } else {
    const typed = text(fields.units_cured);
    quantity = typed === '' ? 0 : wholeUnits(typed, 'units cured');
    perEntry = rule.basis !== 'unit';
    if (!perEntry && quantity < 1) {
      throw new DemoRefusal(422, 'This product is paid per unit cured: enter the units cured.');
    }
    paidTimes = perEntry ? 1 : quantity;
  }
  const id = nextId(state, 'production_activities');
  state.tables.production_activities.unshift({
    id,
    activity_type: type,
    label: spec.label,
    block_type_id: product.id,
    operator_id: operator.id,
    operator_name: operator.name,
    activity_date: date,
    quantity: perEntry && quantity === 0 ? 1 : quantity,
    unit: perEntry && quantity === 0 ? 'entry' : String(product.unit ?? ''),
    byName: user.name,
    amount: Math.round(paidTimes * rate),
  });
  return { message: `${spec.label} recorded.` };
}

// ---- delete ----

/** A deleted run puts the materials it used back into stock. */
function deleteRun(ctx: WriteContext, run: Row): void {
  moveStock(ctx.state, run.materials_used, 1);
}

// ---- screen ----

function rolesOf(operator: Row): string[] {
  return Array.isArray(operator.roles) ? operator.roles.map((r) => text(r)) : [];
}

function operatorOptions(state: DemoState): Row {
  const active = (state.tables.operators ?? []).filter((o) => o.is_active !== false);
  const inRole = (role: string): Row[] =>
    active
      .filter((o) => rolesOf(o).includes(role))
      .map((o) => ({ id: o.id, name: o.name, ...(o.work_id ? { work_id: o.work_id } : {}) }));
  return {
    machine_operator: inRole('machine_operator'),
    curing: inRole('curing'),
    block_arranger: inRole('block_arranger'),
  };
}

function productionScreenData(ctx: ScreenContext): Row {
  return {
    productionMaterials: (ctx.state.tables.raw_materials ?? []).map((m) => ({
      id: m.id,
      name: m.name,
      unit: m.unit,
      current_stock: stockOf(m),
    })),
    operatorOptions: operatorOptions(ctx.state),
  };
}

function productionScreenExtra(ctx: ScreenContext): Row {
  return {
    // A product without rules of its own carries no rule texts here (the Block types screen words the
    // company's rules for it).
    products: ctx.state.tables.block_types.map((b) => ({
      id: b.id,
      name: b.name,
      active: b.active !== false,
      ...(hasOwnPayRules(b) ? { ruleText: payRuleTexts(ctx.state, b) } : {}),
    })),
    activities: ctx.state.tables.production_activities.map((a) => ({
      id: a.id,
      label: a.label,
      operator_name: a.operator_name,
      activity_date: a.activity_date,
      quantity: a.quantity,
      unit: a.unit,
      byName: a.byName,
      amount: a.amount,
    })),
  };
}

// ---- seed ----

/** Pay rules of the products by id; the 4-inch block (3) has none and is paid by the company's rules. */
const PAY_RULES: Record<string, Row> = {
  '12': {
    production: { rate: 60, basis: 'unit' },
    curing: { rate: 5000, basis: 'entry' },
    arrangement: { rate: 10, basis: 'unit' },
  },
  '7': {
    production: { rate: 5000, basis: 'cement_bag' },
    curing: { rate: 8, basis: 'unit' },
    arrangement: { rate: 10, basis: 'unit' },
  },
  '15': {
    production: { rate: 75, basis: 'unit' },
    curing: { rate: 5000, basis: 'entry' },
    arrangement: { rate: 12, basis: 'unit' },
  },
  '9': {
    production: { rate: 40, basis: 'unit' },
    curing: { rate: 15, basis: 'unit' },
    arrangement: { rate: 5, basis: 'unit' },
  },
};

/** The operators of the factory floor with the roles they are paid for and their work IDs. */
const FLOOR_OPERATORS: Row[] = [
  { id: 1, work_id: 'OP-001', roles: ['machine_operator'] },
  { id: 2, work_id: 'OP-002', roles: ['machine_operator', 'curing'] },
  {
    id: 3,
    name: 'Zuberi Mfinanga',
    phone: '+255 784 662 019',
    machine: '',
    pay_rule: 'TSh 5,000 per curing entry',
    is_active: true,
    work_id: 'OP-003',
    roles: ['curing'],
  },
  {
    id: 4,
    name: 'Mwajuma Hassan',
    phone: '+255 717 450 338',
    machine: '',
    pay_rule: 'TSh 10 per block arranged',
    is_active: true,
    work_id: 'OP-004',
    roles: ['block_arranger', 'curing'],
  },
  {
    id: 5,
    name: 'Daudi Kweka',
    phone: '+255 621 903 774',
    machine: '',
    pay_rule: 'TSh 10 per block arranged',
    is_active: true,
    roles: ['block_arranger'],
  },
];

function seedOperators(state: DemoState): void {
  const operators = (state.tables.operators ??= []);
  for (const entry of FLOOR_OPERATORS) {
    const known = byId(operators, entry.id);
    if (known) Object.assign(known, { work_id: entry.work_id, roles: entry.roles });
    else operators.push({ ...entry });
  }
}

/** The product taken off sale: no longer offered for curing or arrangement, but its runs stay correctable. */
const OFF_SALE_ID = '9';

function seedProducts(state: DemoState): void {
  for (const product of state.tables.block_types) {
    const rules = PAY_RULES[String(product.id)];
    if (rules && product.pay_rules === undefined) product.pay_rules = rules;
    if (product.active === undefined) product.active = String(product.id) !== OFF_SALE_ID;
  }
}

function seedRuns(state: DemoState, today: Date, user: DemoUser | undefined): void {
  const day = (offset: number): string => localDate(today, offset);
  const by = user?.name ?? 'Amina Mwakyusa';
  const product = (id: number): Row => byId(state.tables.block_types, id) ?? {};
  const run = (
    id: number,
    productId: number,
    offset: number,
    good: number,
    rejected: number,
    operatorId: string,
    used: [string, number][],
    notes = '',
  ): Row => {
    const operator = byId(state.tables.operators ?? [], operatorId);
    const row: Row = {
      id,
      block_type_id: productId,
      block_type_name: product(productId).name,
      qty_good: good,
      qty_rejected: rejected,
      total_produced: good + rejected,
      operator_name: operator ? operator.name : '',
      entered_by: by,
      production_date: day(offset),
      notes,
      operator_assignments: { machine_operator: operatorId },
      // Keyed by material id, in the order the material was measured out (not ascending).
      materials_used: new Map(used),
    };
    row.operator_earnings = earningsOf(state, product(productId), row);
    return row;
  };
  state.tables.production = [
    run(
      214,
      12,
      0,
      2400,
      36,
      '1',
      [
        ['3', 4.5],
        ['1', 48],
        ['2', 1],
      ],
      'Mashine 1, zamu ya asubuhi',
    ),
    run(213, 7, -1, 1850, 22, '2', [
      ['1', 36],
      ['3', 3],
    ]),
    run(212, 15, -2, 800, 12, '2', [
      ['1', 40],
      ['4', 25.5],
    ]),
    // Counted in square metres before pavers were counted in pieces: a stored fraction of a unit, of a
    // product taken off sale since.
    run(211, 9, -4, 12.6, 0, '1', [['1', 2]], 'Paving for the Mbezi Beach office yard'),
    // Recorded before the machine operators were registered: no operator and no materials.
    run(210, 3, -6, 1500, 40, '', []),
  ];
  state.tables.production_activities = [
    {
      id: 33,
      activity_type: 'curing',
      label: 'Curing',
      block_type_id: 12,
      operator_id: 3,
      operator_name: 'Zuberi Mfinanga',
      activity_date: day(-1),
      quantity: 1,
      unit: 'entry',
      byName: by,
      amount: 5000,
    },
    {
      id: 32,
      activity_type: 'block_arranger',
      label: 'Arrangement',
      block_type_id: 7,
      operator_id: 4,
      operator_name: 'Mwajuma Hassan',
      activity_date: day(-2),
      quantity: 1800,
      unit: 'pcs',
      byName: by,
      amount: 18000,
    },
  ];
}

export const production: DemoSection = {
  seed: (state, today) => {
    seedOperators(state);
    seedProducts(state);
    seedRuns(
      state,
      today,
      state.users.find((u) => u.role === 'administrator'),
    );
  },
  screens: {
    Production: {
      columns: [
        ['production_date', 'Date'],
        ['block_type_name', 'Product'],
        ['qty_good', 'Good units'],
        ['qty_rejected', 'Rejected units'],
        ['total_produced', 'Total produced'],
        ['operator_name', 'Machine operator'],
        ['entered_by', 'Entered by'],
        ['notes', 'Notes'],
      ],
      table: 'production',
      data: productionScreenData,
      extra: productionScreenExtra,
    },
  },
  writes: {
    'save-production': { section: 'Production', apply: saveProduction },
    'save-production-activity': { section: 'Production', apply: saveActivity },
  },
  deletes: { production: { section: 'Production', apply: deleteRun } },
};
