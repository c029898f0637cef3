// Production in the demo service: production runs with the materials they used and what the machine
// operator earned from each, the curing and arrangement jobs logged after them, and the writes that
// record, correct and delete them. Runs take their materials out of the raw-material stock and put
// their good units into the product's stock; an edit first undoes what the run had done, a delete
// undoes it all. What a run or a job earned is written to the operators' earnings, which My work,
// Operator pay and Operators read.
//
// Tables: "production" (runs), "production_activities" (curing and arrangement jobs); read and
// changed: "raw_materials" (stock, kept as Inventory keeps it), "block_types" (names, "active", stock
// through its movements; work is paid by the rules Products reads), "operators" ("roles", "work_id"),
// "operator_earnings".

import { type DemoState, type DemoUser, localDate, nextId } from '../data';
import type { DemoValue, Row } from '../json-text';
import { type Earning, earningsFrom, moveProductStock, setEarnings } from '../ledger';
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
function runEarnings(state: DemoState, product: Row | undefined, run: Row): Earning[] {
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
      operator_id: operator.id,
      operator_name: operator.name,
      date: text(run.production_date),
      role: 'Machine operator',
      work: text(run.block_type_name),
      kind: 'Production',
      amount: Math.round(quantity * rate),
      basis_quantity: quantity,
      basis_unit: perBag ? 'cement bags' : 'blocks',
      rate,
      good: Number(run.qty_good),
      rejected: Number(run.qty_rejected),
    },
  ];
}

const runSource = (run: Row) => ({ table: 'production', id: run.id });

/** A run's good units into its product's stock (a negative sign takes them out again). */
function stockRun(state: DemoState, run: Row, sign: 1 | -1, reason: string): void {
  moveProductStock(state, run.block_type_id, sign * Number(run.qty_good ?? 0), {
    date: text(run.production_date),
    reason: `${reason} #${text(run.id)}`,
  });
}

/** Refuses a change that would take more of the run's product out of stock than is there. */
function requireStockFor(state: DemoState, run: Row, taken: number): void {
  const product = byId(state.tables.block_types, run.block_type_id);
  const stock = Number(product?.stock ?? 0);
  if (product && taken > 0 && taken > stock) {
    throw new DemoRefusal(
      422,
      `Only ${stock.toLocaleString('en-US')} of ${text(product.name)} are in stock: the rest of this run has left the stock already.`,
    );
  }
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
  // The product's stock gives back what the run had put in before it takes the new good units.
  if (existing) {
    const same = String(existing.block_type_id) === String(product.id);
    requireStockFor(state, existing, Number(existing.qty_good ?? 0) - (same ? good : 0));
  }
  if (existing) moveStock(state, existing.materials_used, 1);
  moveStock(state, used, -1);

  const assignments = (fields.operator_assignments ?? {}) as Row;
  const machineOperator = byId(state.tables.operators ?? [], assignments.machine_operator);
  const run: Row = {
    id: existing ? existing.id : nextId(state, 'production'),
    block_type_id: product.id,
    block_type_name: product.name,
    qty_good: good,
    qty_rejected: rejected,
    total_produced: good + rejected,
    // The run names the machine operator it pays; without one, the name the form kept.
    operator_name: machineOperator ? machineOperator.name : text(fields.operator_name),
    entered_by: existing ? existing.entered_by : user.name,
    production_date: date,
    notes: text(fields.notes),
    operator_assignments: { machine_operator: text(assignments.machine_operator) },
    materials_used: used,
  };
  if (existing) stockRun(state, existing, -1, 'Production run corrected');
  stockRun(state, run, 1, existing ? 'Production run corrected' : 'Production run');
  setEarnings(state, runSource(run), runEarnings(state, product, run));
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

/** An activity's pay by the rule of its kind: what was done, in what unit, and what it earned on what. */
type PricedActivity = {
  quantity: number;
  unit: string;
  amount: number;
  basis_quantity: number;
  basis_unit: string;
  rate: number;
};

/** Prices curing or arrangement of a product by its rule; refused when the sent units do not fit the rule. */
function priceActivity(
  state: DemoState,
  kind: 'curing' | 'arrangement',
  product: Row,
  fields: Row,
): PricedActivity {
  const rule = payRuleOf(state, product, kind);
  const rate = Number(rule.rate ?? 0);
  const unit = String(product.unit ?? '');
  if (kind === 'arrangement') {
    const quantity = wholeUnits(fields.good_blocks_arranged, 'good units arranged');
    if (quantity < 1) throw new DemoRefusal(422, 'Enter the good units arranged, 1 or more.');
    // Paid per full bundle: the units beyond the last full bundle earn nothing yet.
    const bundle = Math.max(1, Number(rule.bundle_size ?? 1));
    const bundles = Math.floor(quantity / bundle);
    return {
      quantity,
      unit,
      amount: Math.round(bundles * rate),
      basis_quantity: bundle === 1 ? quantity : bundles,
      basis_unit: bundle === 1 ? 'units arranged' : `full bundles of ${bundle}`,
      rate,
    };
  }
  const typed = text(fields.units_cured);
  const quantity = typed === '' ? 0 : wholeUnits(typed, 'units cured');
  const perEntry = rule.basis !== 'unit';
  if (!perEntry && quantity < 1) {
    throw new DemoRefusal(422, 'This product is paid per unit cured: enter the units cured.');
  }
  return {
    quantity: perEntry && quantity === 0 ? 1 : quantity,
    unit: perEntry && quantity === 0 ? 'entry' : unit,
    amount: Math.round((perEntry ? 1 : quantity) * rate),
    basis_quantity: perEntry ? 1 : quantity,
    basis_unit: perEntry ? 'curing entry' : 'units cured',
    rate,
  };
}

/** What a curing or arrangement job earned its operator. */
function activityEarnings(activity: Row, product: Row, priced: PricedActivity): Earning[] {
  const arranging = activity.activity_type === 'block_arranger';
  return [
    {
      operator_id: activity.operator_id,
      operator_name: activity.operator_name,
      date: text(activity.activity_date),
      role: arranging ? 'Block arranger' : 'Curing',
      work: `${text(activity.label)} · ${text(product.name)}`,
      kind: 'Activity',
      amount: priced.amount,
      basis_quantity: priced.basis_quantity,
      basis_unit: priced.basis_unit,
      rate: priced.rate,
    },
  ];
}

/** Records a curing or arrangement job and what it earned. */
function addActivity(
  state: DemoState,
  values: { id: number; type: string; product: Row; operator: Row; date: string; byName: string },
  fields: Row,
): Row {
  const spec = ACTIVITY_KINDS[values.type];
  const priced = priceActivity(state, spec.kind, values.product, fields);
  const activity: Row = {
    id: values.id,
    activity_type: values.type,
    label: spec.label,
    block_type_id: values.product.id,
    operator_id: values.operator.id,
    operator_name: values.operator.name,
    activity_date: values.date,
    quantity: priced.quantity,
    unit: priced.unit,
    byName: values.byName,
    amount: priced.amount,
  };
  state.tables.production_activities.unshift(activity);
  setEarnings(state, activitySource(activity), activityEarnings(activity, values.product, priced));
  return activity;
}

const activitySource = (activity: Row) => ({ table: 'production_activities', id: activity.id });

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
  // Priced before an id is given out, so a refused job leaves no gap.
  priceActivity(state, spec.kind, product, fields);
  const id = nextId(state, 'production_activities');
  addActivity(state, { id, type, product, operator, date, byName: user.name }, fields);
  return { message: `${spec.label} recorded.` };
}

// ---- delete ----

/** A deleted run puts the materials it used back, takes its good units out of stock and its pay back. */
function deleteRun(ctx: WriteContext, run: Row): void {
  requireStockFor(ctx.state, run, Number(run.qty_good ?? 0));
  moveStock(ctx.state, run.materials_used, 1);
  stockRun(ctx.state, run, -1, 'Production run deleted');
  setEarnings(ctx.state, runSource(run), []);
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

/** A run as the screen lists it: what its machine operator earned from it, as the earnings hold it. */
function runRow(state: DemoState, run: Row): Row {
  return {
    ...run,
    operator_earnings: earningsFrom(state, runSource(run)).map((e) => ({
      operator_name: e.operator_name,
      role: e.role,
      amount: e.amount,
      basis_quantity: e.basis_quantity,
      basis: e.basis_unit,
      rate: e.rate,
    })),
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
  // The kerb is paid by a production rule of its own only.
  '18': { production: { rate: 120, basis: 'unit' } },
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
    setEarnings(state, runSource(row), runEarnings(state, product(productId), row));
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
    // Made before the inventory was opened, when no material was counted out.
    ...OLDER_RUNS.map(([id, productId, daysAgo, good, rejected, operatorId]) =>
      run(id, productId, -daysAgo, good, rejected, operatorId, [], 'Before the inventory was opened'),
    ),
  ];
  state.tables.production_activities = [];
  const activity = (
    id: number,
    type: string,
    productId: number,
    operatorId: number,
    offset: number,
    fields: Row,
  ) =>
    addActivity(
      state,
      {
        id,
        type,
        product: product(productId),
        operator: byId(state.tables.operators ?? [], operatorId) ?? {},
        date: day(offset),
        byName: by,
      },
      fields,
    );
  activity(32, 'block_arranger', 7, 4, -2, { good_blocks_arranged: '1800' });
  activity(33, 'curing', 12, 3, -1, {});
}

/**
 * Kerb runs of the machine operators from before the inventory was opened:
 * [id, product, days ago, good, rejected, operator].
 */
const OLDER_RUNS: [number, number, number, number, number, string][] = [
  [209, 18, 42, 520, 8, '1'],
  [208, 18, 43, 700, 12, '2'],
  [207, 18, 45, 610, 9, '1'],
  [206, 18, 48, 480, 6, '1'],
  [205, 18, 50, 650, 10, '2'],
  [204, 18, 51, 550, 7, '1'],
  [203, 18, 54, 400, 5, '1'],
  [202, 18, 57, 600, 11, '1'],
];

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
      rows: (ctx) => ctx.state.tables.production.map((run) => runRow(ctx.state, run)),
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
