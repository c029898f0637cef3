// The Operators section of the demo service: the factory's operators with the job roles they are
// paid for and their own pay rates, and their sign-ins of the Operator kind, with which an operator
// opens "My work".
//
// Tables (shared): "operators" (also read by Production, Invoices and Payments; "roles" holds role
// keys, "pay_rates" own rates by role key). An operator's sign-in is a demo user of the role
// "machine operator" whose `operatorId` names the operator; one without it is an Operator sign-in
// that no operator uses yet. A deactivated sign-in is taken out of the users (so it can neither sign
// in nor keep a session) and kept in "deactivated_operator_sign_ins" until it is activated again.

import { nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { operatorPayOf } from './payments';
import type { DemoSection } from './section';

export const PARKED_TABLE = 'deactivated_operator_sign_ins';
export const OPERATOR_ROLE = 'machine operator';
const OPERATOR_SECTIONS = ['Work', 'Notifications', 'Profile'];
const USERNAME = /^[a-z0-9][a-z0-9._-]{2,79}$/;
const MIN_PASSWORD = 10;
/** New sign-ins take ids from here up, clear of the ids other sections give their own users. */
const FIRST_SIGN_IN_ID = 100;

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const isMap = (value: DemoValue): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);

/** A sent or stored amount: commas dropped; null when it is not a number at all. */
function amount(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// ---- roles ----

export type RoleSpec = { label: string; rate: number | string; basis: string };

/**
 * The job roles the company pays for, in the order the service lists them, with the company's
 * rate of each. Loading is paid per full bundle; one rate comes as text, as the service may send it.
 */
export const ROLE_SPECS: readonly (readonly [string, RoleSpec])[] = [
  ['machine_operator', { label: 'Machine operator', rate: 60, basis: 'block' }],
  ['curing', { label: 'Curing', rate: 5000, basis: 'curing entry' }],
  ['block_arranger', { label: 'Block arranger', rate: 10, basis: 'block arranged' }],
  ['loader', { label: 'Loading and unloading', rate: '8000', basis: 'full bundle of 1,000 units' }],
];

const roleSpec = (key: string): RoleSpec | undefined => ROLE_SPECS.find(([k]) => k === key)?.[1];

export function rolesOf(operator: Row): string[] {
  return Array.isArray(operator.roles) ? operator.roles.map((r) => text(r)) : [];
}

/** The role names of an operator, for lists; a key the company no longer pays for shows as itself. */
export function roleLabels(operator: Row): string[] {
  return rolesOf(operator).map((key) => roleSpec(key)?.label ?? key);
}

function roleSpecsMap(): Row {
  return Object.fromEntries(ROLE_SPECS.map(([key, spec]) => [key, { ...spec }]));
}

// ---- sign-ins ----

type ParkedRow = Row & { username: string; parked: DemoValue };

const parkedRows = (state: DemoState): ParkedRow[] => (state.tables[PARKED_TABLE] ??= []) as ParkedRow[];
const parkedUser = (row: ParkedRow): DemoUser => row.parked as unknown as DemoUser;

const isOperatorSignIn = (u: DemoUser): boolean => u.role === OPERATOR_ROLE;

/** The operator's sign-in: the user and whether it is active; null when the operator has none. */
function signInOf(state: DemoState, operatorId: DemoValue): { user: DemoUser; active: boolean } | null {
  const id = text(operatorId);
  const active = state.users.find((u) => isOperatorSignIn(u) && text(u.operatorId) === id);
  if (active) return { user: active, active: true };
  const row = parkedRows(state).find((r) => text(parkedUser(r).operatorId) === id);
  return row ? { user: parkedUser(row), active: false } : null;
}

/** Usernames of Operator sign-ins that no operator uses yet, in the order they were made. */
function unlinkedSignIns(state: DemoState): string[] {
  return state.users.filter((u) => isOperatorSignIn(u) && u.operatorId === undefined).map((u) => u.username);
}

/** Every user the service knows, signed in or set aside (this section's and the portal's). */
function allUsers(state: DemoState): DemoUser[] {
  const portalParked = (state.tables.portal_accounts ?? [])
    .map((a) => a.parked)
    .filter(isMap)
    .map((p) => p as unknown as DemoUser);
  return [...state.users, ...parkedRows(state).map(parkedUser), ...portalParked];
}

function isTaken(state: DemoState, username: string): boolean {
  return allUsers(state).some((u) => u.username === username || text(u.email).toLowerCase() === username);
}

/** The temporary password and its repetition, checked as the service checks them: as typed. */
function temporaryPassword(fields: Row): string {
  const password = typeof fields.temporary_password === 'string' ? fields.temporary_password : '';
  const again =
    typeof fields.confirm_temporary_password === 'string' ? fields.confirm_temporary_password : '';
  if (password.length < MIN_PASSWORD) {
    throw new DemoRefusal(422, `The temporary password needs at least ${MIN_PASSWORD} characters.`);
  }
  if (password !== again) throw new DemoRefusal(422, 'The two passwords do not match.');
  return password;
}

function removeUser(state: DemoState, user: DemoUser): void {
  state.users = state.users.filter((u) => u !== user);
  state.tables[PARKED_TABLE] = parkedRows(state).filter((r) => parkedUser(r) !== user);
}

// ---- operators ----

const isManager = (user: DemoUser): boolean => user.role === 'administrator';

function requireManager(user: DemoUser): void {
  if (!isManager(user)) throw new DemoRefusal(403, 'Only an administrator can manage operators.');
}

function findOperator(state: DemoState, id: DemoValue): Row {
  const operator = (state.tables.operators ?? []).find((o) => String(o.id) === text(id));
  if (!operator) throw new DemoRefusal(404, 'That operator was not found.');
  return operator;
}

const ranBy = (run: Row, id: DemoValue): boolean =>
  isMap(run.operator_assignments) && text(run.operator_assignments.machine_operator) === text(id);

/** One operator as the list shows it, with the figures the details page reads. */
function operatorRow(state: DemoState, operator: Row): Row {
  const runs = (state.tables.production ?? []).filter((r) => ranBy(r, operator.id));
  const activities = (state.tables.production_activities ?? []).filter(
    (a) => text(a.operator_id) === text(operator.id),
  );
  const counted = activities.filter((a) => text(a.unit) !== 'entry');
  const dates = runs.map((r) => text(r.production_date)).filter((d) => d !== '');
  return {
    id: operator.id,
    name: operator.name,
    work_id: text(operator.work_id),
    roles: roleLabels(operator),
    production_count: runs.length,
    activity_count: activities.length,
    total_blocks:
      runs.reduce((s, r) => s + (amount(r.qty_good) ?? 0), 0) +
      counted.reduce((s, a) => s + (amount(a.quantity) ?? 0), 0),
    registration_status: text(operator.work_id) === '' ? 'Needs work ID' : 'Registered',
    total_earnings: operatorPayOf(state, operator.id).earned,
    last_production: dates.sort().at(-1) ?? '',
  };
}

function operatorRows(ctx: ScreenContext): Row[] {
  return (ctx.state.tables.operators ?? []).map((o) => operatorRow(ctx.state, o));
}

/** The operator's own record, for the details page and the edit form. */
function operatorRecord(operator: Row): Row {
  return {
    id: operator.id,
    name: operator.name,
    work_id: text(operator.work_id),
    phone: text(operator.phone),
    roles: rolesOf(operator),
    pay_rates: isMap(operator.pay_rates) ? { ...operator.pay_rates } : {},
  };
}

function operatorDetail(ctx: ScreenContext, row: Row): { extra: Row } {
  const { state, user, readOnly } = ctx;
  const operator = findOperator(state, row.id);
  const signIn = signInOf(state, operator.id);
  return {
    extra: {
      signIn: {
        ...(signIn ? { username: signIn.user.username, active: signIn.active } : {}),
        unlinked: unlinkedSignIns(state),
      },
      operator: operatorRecord(operator),
      canManage: isManager(user) && !readOnly,
      roleSpecs: roleSpecsMap(),
    },
  };
}

/** Own rates of the chosen roles, as numbers; a rate for a role not chosen is dropped. */
function ownRates(sent: DemoValue, roles: string[]): Row {
  const out: Row = {};
  if (!isMap(sent)) return out;
  for (const [key, value] of Object.entries(sent)) {
    if (!roles.includes(key) || text(value) === '') continue;
    const rate = amount(value);
    if (rate === null || rate < 0) throw new DemoRefusal(422, 'Enter own pay rates as amounts of 0 or more.');
    out[key] = rate;
  }
  return out;
}

function saveOperator({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const name = text(fields.name);
  const workId = text(fields.work_id);
  const phone = text(fields.phone);
  if (name === '' || workId === '' || phone === '') {
    throw new DemoRefusal(422, 'Enter the name, work ID and phone number.');
  }
  const roles = Array.isArray(fields.roles) ? fields.roles.map((r) => text(r)) : [];
  const unknown = roles.find((r) => roleSpec(r) === undefined);
  if (unknown !== undefined) throw new DemoRefusal(422, `Unknown job role: ${unknown}.`);
  const id = text(fields.id);
  const existing = id === '' ? undefined : findOperator(state, id);
  const operators = (state.tables.operators ??= []);
  if (operators.some((o) => o !== existing && text(o.work_id).toLowerCase() === workId.toLowerCase())) {
    throw new DemoRefusal(422, 'That work ID is already in use.');
  }
  const values: Row = { name, work_id: workId, phone, roles, pay_rates: ownRates(fields.pay_rates, roles) };
  if (existing) {
    Object.assign(existing, values);
    return { message: 'Operator updated.' };
  }
  const newId = nextId(state, 'operators');
  operators.push({ id: newId, ...values, machine: '', pay_rule: '', is_active: true });
  return { message: 'Operator registered.', created: [{ table: 'operators', id: newId }] };
}

function deleteOperator({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const operator = findOperator(state, fields.id);
  const signIn = signInOf(state, operator.id);
  if (signIn) removeUser(state, signIn.user);
  state.tables.operators = (state.tables.operators ?? []).filter((o) => o !== operator);
  return { message: 'Operator deleted.' };
}

function createSignIn(state: DemoState, operator: Row, fields: Row): WriteOutcome {
  if (signInOf(state, operator.id)) throw new DemoRefusal(422, 'This operator already has a sign-in.');
  const username = text(fields.username).toLowerCase();
  if (!USERNAME.test(username)) {
    throw new DemoRefusal(
      422,
      'A username takes 3 to 80 lower-case letters, digits, dots, dashes or underscores.',
    );
  }
  if (isTaken(state, username)) throw new DemoRefusal(422, 'That username is already taken.');
  const password = temporaryPassword(fields);
  const id = Math.max(FIRST_SIGN_IN_ID, ...allUsers(state).map((u) => u.id)) + 1;
  state.users.push({
    id,
    name: text(operator.name),
    username,
    role: OPERATOR_ROLE,
    email: '',
    language: 'sw',
    password,
    sections: [...OPERATOR_SECTIONS],
    readOnly: false,
    twoStep: false,
    operatorId: Number(operator.id),
  });
  return { message: 'Sign-in created.' };
}

function operatorAccount({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const operator = findOperator(state, fields.operator_id);
  const operation = text(fields.operation);
  if (operation === 'create') return createSignIn(state, operator, fields);
  const signIn = signInOf(state, operator.id);
  if (!signIn || signIn.user.username !== text(fields.username)) {
    throw new DemoRefusal(404, 'That sign-in was not found.');
  }
  const { user: account, active } = signIn;
  switch (operation) {
    case 'reset':
      account.password = temporaryPassword(fields);
      return { message: 'Temporary password set.' };
    case 'deactivate':
      if (active) {
        state.users = state.users.filter((u) => u !== account);
        parkedRows(state).push({ username: account.username, parked: account as unknown as DemoValue });
      }
      return { message: 'Sign-in deactivated.' };
    case 'activate':
      if (!active) {
        state.tables[PARKED_TABLE] = parkedRows(state).filter((r) => parkedUser(r) !== account);
        state.users.push(account);
      }
      return { message: 'Sign-in activated.' };
    case 'remove':
      removeUser(state, account);
      return { message: 'Sign-in removed.' };
    default:
      throw new DemoRefusal(422, 'Unknown sign-in operation.');
  }
}

function linkOperatorAccount({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const operator = findOperator(state, fields.operator_id);
  if (signInOf(state, operator.id)) throw new DemoRefusal(422, 'This operator already has a sign-in.');
  const username = text(fields.username);
  const account = state.users.find(
    (u) => isOperatorSignIn(u) && u.operatorId === undefined && u.username === username,
  );
  if (!account) throw new DemoRefusal(422, 'That is not an Operator sign-in free to link.');
  account.operatorId = Number(operator.id);
  return { message: 'Sign-in linked.' };
}

// ---- seed ----

/** Own rates agreed with two operators; the others are paid the company's rates. */
const OWN_RATES: Record<string, Row> = {
  '2': { machine_operator: 75 },
  '4': { block_arranger: 12 },
};

function seed(state: DemoState): void {
  for (const operator of state.tables.operators ?? []) {
    if (operator.pay_rates === undefined) operator.pay_rates = { ...(OWN_RATES[String(operator.id)] ?? {}) };
  }
  // Daudi's sign-in was made on the Users page before anyone linked it to his operator record.
  // DEMO ONLY: a fixed demo password, like those of data.ts.
  if (!state.users.some((u) => u.username === 'daudi')) {
    state.users.push({
      id: FIRST_SIGN_IN_ID,
      name: 'Daudi Kweka',
      username: 'daudi',
      role: OPERATOR_ROLE,
      email: 'daudi@zozodur-blocks.co.tz',
      language: 'sw',
      password: 'daudi-demo',
      sections: [...OPERATOR_SECTIONS],
      readOnly: false,
      twoStep: false,
    });
  }
}

export const operators: DemoSection = {
  seed,
  screens: {
    Operators: {
      columns: [
        ['name', 'Name'],
        ['work_id', 'Work ID'],
        ['roles', 'Job roles'],
        ['production_count', 'Production entries'],
        ['total_blocks', 'Total units'],
        ['registration_status', 'Status'],
        ['total_earnings', 'Total earnings'],
      ],
      // The list's rows travel under "operators"; the generic rows are filled only for a details
      // request, which looks the record up among them.
      rows: (ctx) => (ctx.params.details === undefined ? [] : operatorRows(ctx)),
      data: (ctx) => (ctx.params.details === undefined ? { operators: operatorRows(ctx) } : {}),
      extra: () => ({ roleSpecs: roleSpecsMap() }),
      detail: operatorDetail,
    },
  },
  writes: {
    'save-operator': { section: 'Operators', apply: saveOperator },
    'delete-operator': { section: 'Operators', apply: deleteOperator },
    'operator-account': { section: 'Operators', apply: operatorAccount },
    'link-operator-account': { section: 'Operators', apply: linkOperatorAccount },
  },
};
