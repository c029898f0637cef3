// The Settings section of the demo service: the company-wide settings an administrator keeps (the
// company's details, logo, brand colours, document numbering, operator pay rates, e-mail and sign-in
// switches, the company story and payment methods), the staff list, and the clearing of chosen
// groups of records.
//
// Tables: "company_settings" (one row: everything but the company's details, which live on
// state.company), "staff" (the staff list); shared: "payment_methods" (read by the sales and costs
// sections), "block_types" ("pay_rules", overwritten when new pay rates are applied to every product)
// and every table a clear group empties.

import { timingSafeEqual } from 'node:crypto';

import { nextId, type DemoState, type DemoUser } from '../data';
import { cloneValue, type DemoValue, type Row } from '../json-text';
import { EARNINGS } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteDef, WriteOutcome } from '../writes';
import { COMPANY_PAY } from './products';
import type { DemoSection } from './section';

const SETTINGS_TABLE = 'company_settings';
const STAFF_TABLE = 'staff';
const METHODS_TABLE = 'payment_methods';
const SECTION = 'Settings';

/** Roles that see the administration data; only administrators change it (auditors sign in read-only). */
const SEES_ADMIN: ReadonlySet<string> = new Set(['administrator', 'auditor']);
const CHANGES_ADMIN = 'administrator';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

const isRow = (value: DemoValue): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);

const asRow = (value: DemoValue): Row => (isRow(value) ? value : {});

/** The one settings row, made when missing. */
function settingsOf(state: DemoState): Row {
  const rows = (state.tables[SETTINGS_TABLE] ??= []);
  if (rows.length === 0) rows.push(defaultSettings());
  return rows[0];
}

// ---- the company's details ----

/** The company details the form edits: key on state.company, label, most characters (none: no limit). */
const COMPANY_FIELDS: readonly [name: string, label: string, max: number | null][] = [
  ['name', 'Company name', 120],
  ['tin', 'TIN', 20],
  ['vrn', 'VRN', 20],
  ['phone', 'Phone', 30],
  ['email', 'E-mail', 120],
  ['address', 'Address', null],
  ['region', 'Region', 60],
];

function saveCompanyProfile({ state, fields }: WriteContext): WriteOutcome {
  const changes: Row = {};
  for (const [name, label, max] of COMPANY_FIELDS) {
    if (fields[name] === undefined) continue;
    const value = text(fields[name]);
    if (max !== null && value.length > max) {
      throw new DemoRefusal(422, `${label} takes at most ${max} characters.`);
    }
    changes[name] = value;
  }
  if (changes.name !== undefined && changes.name === '')
    throw new DemoRefusal(422, 'Enter the company name.');
  Object.assign(state.company, changes);
  return { message: 'Company details saved.' };
}

// ---- logo, colours, numbering ----

const IMAGE_NAME = /\.(png|jpe?g)$/i;
const MAX_LOGO_BYTES = 2 * 1024 * 1024;

function saveCompanyLogo({ state, fields, files }: WriteContext): WriteOutcome {
  const settings = settingsOf(state);
  if (text(fields.reset) === '1') {
    settings.logo_custom = false;
    settings.logo_path = '';
    return { message: 'The original logo is back.' };
  }
  const logo = files.find((f) => f.field === 'logo');
  if (!logo) throw new DemoRefusal(422, 'Choose a logo to upload.');
  if (!IMAGE_NAME.test(logo.name)) throw new DemoRefusal(422, 'The logo must be a PNG or JPG file.');
  if (logo.size > MAX_LOGO_BYTES) throw new DemoRefusal(422, 'The logo is larger than 2 MB.');
  settings.logo_custom = true;
  settings.logo_path = logo.path;
  return { message: 'Logo uploaded.' };
}

const COLOUR = /^#[0-9a-f]{6}$/i;

function saveBrandColours({ state, fields }: WriteContext): WriteOutcome {
  const primary = text(fields.primary);
  const dark = text(fields.dark);
  if (!COLOUR.test(primary) || !COLOUR.test(dark)) {
    throw new DemoRefusal(422, 'Enter each colour as # and six hexadecimal digits, like #F15A24.');
  }
  settingsOf(state).brand = { primary: primary.toUpperCase(), dark: dark.toUpperCase() };
  return { message: 'Brand colours saved.' };
}

/** The prefixes the numbering form sends; the stored record also holds others, kept as they are. */
const NUMBERING_KEYS = ['customer', 'order', 'invoice', 'delivery', 'receipt', 'request'];
const PREFIX = /^[A-Za-z0-9]{1,8}$/;

function saveNumbering({ state, fields }: WriteContext): WriteOutcome {
  const settings = settingsOf(state);
  const numbering = asRow(settings.numbering);
  const sent = NUMBERING_KEYS.map((key) => [key, text(fields[key])] as const);
  if (sent.some(([, prefix]) => !PREFIX.test(prefix))) {
    throw new DemoRefusal(422, 'Each prefix takes 1 to 8 letters or digits.');
  }
  // Changed in place: the record keeps the order its keys were first given in.
  for (const [key, prefix] of sent) numbering[key] = prefix.toUpperCase();
  settings.numbering = numbering;
  return { message: 'Numbering saved.' };
}

// ---- operator pay ----

/** A sent figure as a number, commas dropped; null when it is empty or not a number. */
function figure(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function amountOf(value: DemoValue): number {
  const n = figure(value);
  if (n === null || n < 0) throw new DemoRefusal(422, 'Enter each pay rate as an amount, 0 or more.');
  return n;
}

/** The rates of a "save-operator-pay", in the form's words (as the screen sends them). */
function sentPay(fields: Row): Row {
  const production = text(fields.production_basis);
  const curing = text(fields.curing_basis);
  if (!['cement_bag', 'good_unit'].includes(production) || !['entry', 'unit'].includes(curing)) {
    throw new DemoRefusal(422, 'Choose how production and curing are paid.');
  }
  const bundle = figure(fields.arrangement_bundle);
  if (bundle === null || !Number.isInteger(bundle) || bundle < 1) {
    throw new DemoRefusal(422, 'Enter the bundle size as a whole number, 1 or more.');
  }
  return {
    production: { rate: amountOf(fields.production_rate), basis: production },
    curing: { rate: amountOf(fields.curing_rate), basis: curing },
    arrangement: { rate: amountOf(fields.arrangement_rate), bundle_size: bundle },
    loading: { rate: amountOf(fields.loading_rate) },
  };
}

/** The same rates as a product's own pay rules, in the words production reads. */
function productRules(pay: Row): Row {
  const production = asRow(pay.production);
  const curing = asRow(pay.curing);
  const arrangement = asRow(pay.arrangement);
  const bundle = Number(arrangement.bundle_size);
  return {
    production: { rate: production.rate, basis: production.basis === 'good_unit' ? 'unit' : 'cement_bag' },
    curing: { rate: curing.rate, basis: curing.basis },
    arrangement: { rate: arrangement.rate, basis: bundle === 1 ? 'unit' : 'bundle', bundle_size: bundle },
    loading: { rate: asRow(pay.loading).rate, basis: 'unit' },
  };
}

function saveOperatorPay({ state, fields }: WriteContext): WriteOutcome {
  const pay = sentPay(fields);
  settingsOf(state).operator_pay = pay;
  if (text(fields.apply_to_products) !== '1') return { message: 'Pay rates saved.' };
  for (const product of state.tables.block_types ?? []) product.pay_rules = productRules(pay);
  return { message: 'Pay rates saved and given to every product.' };
}

// ---- switches and story ----

function saveNotificationSettings({ state, fields }: WriteContext): WriteOutcome {
  settingsOf(state).notifications_on = text(fields.email_on) === '1';
  return {};
}

function saveSecuritySettings({ state, fields }: WriteContext): WriteOutcome {
  settingsOf(state).security_required = text(fields.require_two_factor) === '1';
  return {};
}

const STORY_KEYS: readonly [key: string, label: string][] = [
  ['story', 'Our story'],
  ['mission', 'Mission'],
  ['vision', 'Vision'],
  ['values', 'Core values'],
];
const STORY_MAX = 6000;

function saveStory({ state, fields }: WriteContext): WriteOutcome {
  const story: Row = {};
  for (const [key, label] of STORY_KEYS) {
    const value = text(fields[key]);
    if (value === '') throw new DemoRefusal(422, `Enter ${label.toLowerCase()}.`);
    if (value.length > STORY_MAX)
      throw new DemoRefusal(422, `${label} takes at most ${STORY_MAX} characters.`);
    story[key] = value;
  }
  settingsOf(state).story = story;
  return { message: 'Company story saved.' };
}

// ---- payment methods ----

const METHOD_TYPES = ['Bank', 'Lipa namba', 'Mobile money', 'Cash'];
const METHOD_LIMITS: readonly [key: string, label: string, max: number, required: boolean][] = [
  ['name', 'The bank or network name', 80, true],
  ['account_number', 'The account number', 40, true],
  ['account_name', 'The account name', 120, false],
  ['currency', 'The currency', 10, false],
];

const methods = (state: DemoState): Row[] => (state.tables[METHODS_TABLE] ??= []);

function savePaymentMethod({ state, fields }: WriteContext): WriteOutcome {
  const type = text(fields.method_type);
  if (!METHOD_TYPES.includes(type)) throw new DemoRefusal(422, 'Choose the type of payment method.');
  const values: Row = { method_type: type };
  for (const [key, label, max, required] of METHOD_LIMITS) {
    const value = text(fields[key]);
    if (required && value === '') throw new DemoRefusal(422, `${label} is needed.`);
    if (value.length > max) throw new DemoRefusal(422, `${label} takes at most ${max} characters.`);
    values[key] = value;
  }
  if (values.currency === '') values.currency = 'TZS';
  const id = text(fields.id);
  if (id === '') {
    const newId = nextId(state, METHODS_TABLE);
    methods(state).push({ id: newId, ...values });
    return { message: 'Payment method added.', created: [{ table: METHODS_TABLE, id: newId }] };
  }
  const existing = methods(state).find((m) => text(m.id) === id);
  if (!existing) throw new DemoRefusal(404, 'That record was not found.');
  Object.assign(existing, values);
  return { message: 'Payment method saved.' };
}

function deletePaymentMethod({ state, fields }: WriteContext): WriteOutcome {
  const id = text(fields.id);
  const rows = methods(state);
  if (!rows.some((m) => text(m.id) === id)) throw new DemoRefusal(404, 'That record was not found.');
  state.tables[METHODS_TABLE] = rows.filter((m) => text(m.id) !== id);
  return { message: 'Payment method deleted.' };
}

// ---- clearing system data ----

type ClearGroup = {
  key: string;
  label: string;
  count: (state: DemoState) => number;
  clear: (state: DemoState) => void;
};

/** A group that empties whole tables, and what the operators earned from their records. */
function tablesGroup(key: string, label: string, tables: readonly string[]): ClearGroup {
  return {
    key,
    label,
    count: (state) => tables.reduce((sum, t) => sum + (state.tables[t]?.length ?? 0), 0),
    clear: (state) => {
      for (const t of tables) if (state.tables[t]) state.tables[t] = [];
      const earnings = state.tables[EARNINGS];
      if (earnings) state.tables[EARNINGS] = earnings.filter((e) => !tables.includes(text(e.source_table)));
    },
  };
}

/**
 * What can be cleared. Customers, products, raw materials and their stock, operators, vehicles, user
 * accounts, the company's details and payment methods never are.
 */
const CLEAR_GROUPS: readonly ClearGroup[] = [
  tablesGroup('sales', 'Orders, invoices, deliveries and payments', [
    'orders',
    'invoices',
    'deliveries',
    'payments',
    'cash_sales',
  ]),
  tablesGroup('production', 'Production runs, curing and arrangement', [
    'production',
    'production_activities',
  ]),
  tablesGroup('expenses', 'Expenses, supplier bills and vehicle expenses', ['costs', 'vehicle_expenses']),
  {
    key: 'notifications',
    label: 'Notifications',
    count: (state) => state.notifications.length,
    clear: (state) => {
      state.notifications = [];
    },
  },
  {
    // The service keeps years of sign-ins; the demo keeps only their number.
    key: 'sign_ins',
    label: 'Sign-in history',
    count: (state) => Number(settingsOf(state).sign_in_history ?? 0),
    clear: (state) => {
      settingsOf(state).sign_in_history = 0;
    },
  },
];

/** Whether two passwords are the same, compared in constant time. */
function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function clearSystemData({ state, user, fields }: WriteContext): WriteOutcome {
  if (text(fields.confirm_text) !== 'DELETE') throw new DemoRefusal(422, 'Type DELETE to confirm.');
  // A password is compared as typed, never trimmed.
  const password = typeof fields.password === 'string' ? fields.password : '';
  if (!samePassword(password, user.password)) throw new DemoRefusal(422, 'Your password is not right.');
  const keys = Array.isArray(fields.groups) ? fields.groups.map(text) : [];
  const groups = keys.map((key) => CLEAR_GROUPS.find((g) => g.key === key));
  if (groups.some((g) => g === undefined)) {
    throw new DemoRefusal(422, 'That is not a group of records that can be cleared.');
  }
  if (groups.length === 0) return { message: 'Nothing was ticked, so nothing was deleted.' };
  const done = groups.map((g) => {
    const group = g as ClearGroup;
    const count = group.count(state);
    group.clear(state);
    return `${group.label} (${count.toLocaleString('en-US')})`;
  });
  return { message: `Deleted: ${done.join(', ')}.` };
}

// ---- the screen ----

function staffRows(state: DemoState): Row[] {
  return (state.tables[STAFF_TABLE] ?? []).map((s) => ({
    full_name: s.full_name,
    role: s.role,
    phone: s.phone,
  }));
}

function adminRecord(state: DemoState): Row {
  const settings = settingsOf(state);
  const company = state.company as Row;
  return {
    companyFields: COMPANY_FIELDS.map(([name, label, max]) => ({
      name,
      label,
      ...(max === null ? {} : { max }),
      value: company[name] ?? '',
    })),
    logoIsCustom: settings.logo_custom === true,
    brand: settings.brand,
    numbering: settings.numbering,
    operatorPay: settings.operator_pay,
    notifications: { on: settings.notifications_on === true, mailSetUp: true },
    security: { required: settings.security_required === true },
    staffWithoutEmail: (state.tables[STAFF_TABLE] ?? [])
      .filter((s) => text(s.email) === '')
      .map((s) => s.full_name),
    story: settings.story,
    paymentMethods: methods(state).map((m) => ({
      id: m.id,
      name: m.name,
      method_type: m.method_type,
      account_number: m.account_number,
      account_name: m.account_name,
      currency: m.currency,
    })),
    paymentMethodTypes: METHOD_TYPES,
    clearGroups: CLEAR_GROUPS.map((g) => ({ key: g.key, label: g.label, count: g.count(state) })),
  };
}

const seesAdmin = (user: DemoUser): boolean => SEES_ADMIN.has(user.role);

/** A write of the section, for administrators only. */
function adminWrite(apply: WriteDef['apply']): WriteDef {
  return {
    section: SECTION,
    apply: (ctx) => {
      if (ctx.user.role !== CHANGES_ADMIN) {
        throw new DemoRefusal(403, 'Only an administrator can change the company settings.');
      }
      return apply(ctx);
    },
  };
}

// ---- seed ----

function defaultSettings(): Row {
  return {
    id: 1,
    logo_custom: true,
    logo_path: 'company/zozodur-logo-wide.png',
    brand: { primary: '#F15A24', dark: '#0F1A2B' },
    // The service's order, which is not the form's: the screen shows the prefixes in this order.
    numbering: {
      order: 'ORD',
      invoice: 'INV',
      delivery: 'DN',
      receipt: 'RCT',
      request: 'PRQ',
      customer: 'CU',
      expense: 'EXP',
    },
    operator_pay: cloneValue(COMPANY_PAY),
    notifications_on: false,
    security_required: false,
    story: {
      story:
        'Zozodur Blocks started in 2014 with one egg-laying machine in Mbezi. Today two machines and ' +
        'twenty people make the blocks that build homes, shops and schools across Dar es Salaam and the Coast.',
      mission: 'Strong blocks at a fair price, delivered on the day we promise.',
      vision: 'The block maker every builder in Tanzania trusts first.',
      values:
        'Quality - every block cured its full days\nHonesty - the price we quote is the price you pay\n' +
        'Service - we answer the phone and we deliver',
    },
    sign_in_history: 1234,
  };
}

/** The staff list: the company's sign-ins and two floor workers who have no e-mail address. */
const STAFF: readonly Row[] = [
  {
    full_name: 'Amina Mwakyusa',
    role: 'administrator',
    phone: '+255 754 100 200',
    email: 'amina@zozodur-blocks.co.tz',
  },
  {
    full_name: 'Baraka Mollel',
    role: 'salesperson',
    phone: '+255 713 440 918',
    email: 'baraka@zozodur-blocks.co.tz',
  },
  {
    full_name: 'Hamisi Juma',
    role: 'driver',
    phone: '+255 768 552 310',
    email: 'hamisi@zozodur-blocks.co.tz',
  },
  {
    full_name: 'Rehema Mushi',
    role: 'machine operator',
    phone: '+255 742 301 556',
    email: 'rehema@zozodur-blocks.co.tz',
  },
  { full_name: 'Joseph Lyimo', role: 'auditor', phone: '', email: 'joseph@lyimo-audit.co.tz' },
  { full_name: 'Zuberi Mfinanga', role: 'machine operator', phone: '+255 784 662 019', email: '' },
  { full_name: 'Mwajuma Hassan', role: 'machine operator', phone: '+255 717 450 338', email: '' },
];

/** What the payment methods of the common seed also carry here. */
const METHOD_DETAILS: Record<string, Row> = {
  '1': { account_name: 'Zozodur Blocks Ltd', currency: 'TZS' },
  '2': { account_name: 'Zozodur Blocks Ltd', currency: 'TZS' },
  // The cash desk has no account name.
  '3': { currency: 'TZS' },
};

function seed(state: DemoState): void {
  state.tables[SETTINGS_TABLE] = [defaultSettings()];
  state.tables[STAFF_TABLE] = STAFF.map((s, i) => ({ id: i + 1, ...s }));
  for (const method of methods(state)) {
    for (const [key, value] of Object.entries(METHOD_DETAILS[text(method.id)] ?? {})) {
      if (method[key] === undefined) method[key] = value;
    }
  }
}

export const settings: DemoSection = {
  seed,
  screens: {
    Settings: {
      columns: [
        ['full_name', 'Name'],
        ['role', 'Role'],
        ['phone', 'Phone'],
      ],
      rows: (ctx: ScreenContext) => (seesAdmin(ctx.user) ? staffRows(ctx.state) : []),
      // Someone whose Settings section brings no administration data gets an empty record.
      extra: (ctx: ScreenContext) => ({ admin: seesAdmin(ctx.user) ? adminRecord(ctx.state) : {} }),
    },
  },
  writes: {
    'save-company-profile': adminWrite(saveCompanyProfile),
    'save-company-logo': adminWrite(saveCompanyLogo),
    'save-brand-colours': adminWrite(saveBrandColours),
    'save-numbering': adminWrite(saveNumbering),
    'save-operator-pay': adminWrite(saveOperatorPay),
    'save-notification-settings': adminWrite(saveNotificationSettings),
    'save-security-settings': adminWrite(saveSecuritySettings),
    'save-story': adminWrite(saveStory),
    'save-payment-method': adminWrite(savePaymentMethod),
    'delete-payment-method': adminWrite(deletePaymentMethod),
    'clear-system-data': adminWrite(clearSystemData),
  },
};
