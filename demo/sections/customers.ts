// The Customers section of the demo service: the customers with their statement figures and their
// portal sign-ins, the customer form's write, and the writes that create and manage portal sign-ins.
//
// A portal sign-in is a demo user with the customer's id. "portal_accounts" remembers when each was
// made; a deactivated sign-in is taken out of the users (so it can neither sign in nor keep a
// session) and kept in its account row until it is activated again. Deleting a customer removes its
// sign-ins with it. A customer's balance is what its invoices still ask for.

import { randomBytes } from 'node:crypto';

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { cents } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const same = (a: DemoValue, b: DemoValue): boolean => text(a).toLowerCase() === text(b).toLowerCase();
const sum = (rows: Row[], key: string): number => rows.reduce((s, r) => s + Number(r[key] ?? 0), 0);

function findCustomer(state: DemoState, id: DemoValue): Row {
  const row = state.tables.customers.find((r) => String(r.id) === text(id));
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  return row;
}

/**
 * The choice lists of the customer form, which the Customers and Orders screens both send; each
 * starts with the form's own default.
 */
export function customerOptions(): Row {
  return {
    types: ['Business', 'Individual', 'Contractor', 'Hardware shop'],
    salutations: ['Mr.', 'Mrs.', 'Ms.', 'Dr.', 'Eng.'],
    payment_terms: ['Due on Receipt', 'Cash', '7 days', '14 days', '30 days'],
    languages: ['English', 'Swahili'],
    regions: ['Dar es Salaam', 'Pwani', 'Morogoro', 'Dodoma', 'Arusha', 'Kilimanjaro', 'Mwanza'],
  };
}

/** The customer's figures over their invoices, in the order the page lists them. */
function statementOf(state: DemoState, customerId: DemoValue): Row {
  const invoices = state.tables.invoices.filter((inv) => String(inv.customer_id) === String(customerId));
  const orders = state.tables.orders.filter((o) => String(o.customer_id) === String(customerId));
  const latest = (rows: Row[], key: string): string =>
    rows.map((r) => text(r[key])).reduce((a, b) => (b > a ? b : a), '');
  return {
    invoices: invoices.length,
    total_amount: sum(invoices, 'total_amount'),
    amount_paid: sum(invoices, 'amount_paid'),
    balance: sum(invoices, 'balance'),
    last_order_date: latest(orders, 'order_date'),
    // The invoices' own lists, which the page leaves out.
    open_invoices: invoices.filter((inv) => Number(inv.balance) > 0).map((inv) => inv.invoice_number),
  };
}

// ---- the customer form ----

const CUSTOMER_KEYS = [
  'name',
  'contact_person',
  'phone',
  'email',
  'region',
  'address',
  'customer_type',
  'salutation',
  'payment_terms',
  'language',
  'tin',
  // The customer form's own fields.
  'first_name',
  'last_name',
  'company_name',
  'mobile',
  'work_phone',
  'tin_number',
  'vrn',
  'address_street',
  'address_city',
  'address_region',
  'address_country',
  'remarks',
];

/** The list's columns from the customer form's fields, where the form sent no value for them itself. */
function customerColumns(fields: Row, values: Row): void {
  const person = `${text(fields.first_name)} ${text(fields.last_name)}`.trim();
  if (!('contact_person' in fields) && person) values.contact_person = person;
  if (!('phone' in fields) && (text(fields.mobile) || text(fields.work_phone)))
    values.phone = text(fields.mobile) || text(fields.work_phone);
  if (!('region' in fields) && 'address_region' in fields) values.region = text(fields.address_region);
  if (!('address' in fields) && ('address_street' in fields || 'address_city' in fields))
    values.address = [text(fields.address_street), text(fields.address_city)].filter(Boolean).join(', ');
}

function saveCustomer({ state, fields, now }: WriteContext): WriteOutcome {
  const name = text(fields.name);
  if (!name) throw new DemoRefusal(422, "Enter the customer's name.");
  // The customer form sends the record's id as "id" (empty for a new customer).
  const recordId = text(fields.id) || text(fields.record_id);
  const customers = state.tables.customers;
  if (customers.some((c) => same(c.name, name) && String(c.id) !== recordId)) {
    throw new DemoRefusal(422, 'A customer with that name already exists.');
  }
  const values: Row = {};
  for (const key of CUSTOMER_KEYS) if (key in fields) values[key] = text(fields[key]);
  customerColumns(fields, values);
  if ('is_active' in fields)
    values.is_active = text(fields.is_active) !== '' && text(fields.is_active) !== '0';
  if (recordId) {
    Object.assign(findCustomer(state, recordId), values);
    return {};
  }
  const id = nextId(state, 'customers');
  customers.unshift({
    id,
    customer_number: `CUS-${String(id).padStart(4, '0')}`,
    contact_person: '',
    phone: '',
    email: '',
    region: '',
    payment_terms: 'Cash',
    is_active: true,
    ...values,
    created_at: localDate(now),
  });
  return { created: [{ table: 'customers', id }] };
}

// ---- portal sign-ins ----

const USERNAME = /^[a-z0-9][a-z0-9._-]{2,79}$/;
const MIN_PASSWORD = 6;
const PORTAL_SECTIONS = ['Portal', 'Notifications', 'Profile'];

type AccountRow = Row & { username: string; customer_id: number; created: string; parked?: DemoValue };

const accountRows = (state: DemoState): AccountRow[] => (state.tables.portal_accounts ?? []) as AccountRow[];

/** A sign-in kept aside while it is deactivated. */
function parkedUser(row: AccountRow): DemoUser | null {
  return row.parked && typeof row.parked === 'object' ? (row.parked as unknown as DemoUser) : null;
}

/** The customer's sign-ins, active or not, in the order they were made. */
function accountsOf(state: DemoState, customerId: DemoValue): Row[] {
  return accountRows(state)
    .filter((a) => String(a.customer_id) === text(customerId))
    .map((a) => {
      const user = state.users.find((u) => u.username === a.username) ?? parkedUser(a);
      return {
        username: a.username,
        name: user?.name ?? '',
        created: a.created,
        active: state.users.some((u) => u.username === a.username),
      };
    });
}

/** Whether a username (or an e-mail address that signs in the same way) is someone's already. */
function isTaken(state: DemoState, username: string): boolean {
  const users = [...state.users, ...accountRows(state).flatMap((a) => parkedUser(a) ?? [])];
  return users.some((u) => u.username === username || u.email.toLowerCase() === username);
}

/** The temporary password and its confirmation, checked the way the service checks them. */
function temporaryPassword(fields: Row): string {
  // Passwords are taken as typed, blanks and all.
  const password = typeof fields.temporary_password === 'string' ? fields.temporary_password : '';
  const confirm =
    typeof fields.confirm_temporary_password === 'string' ? fields.confirm_temporary_password : '';
  if (password.length < MIN_PASSWORD) {
    throw new DemoRefusal(422, `The temporary password needs at least ${MIN_PASSWORD} characters.`);
  }
  if (password !== confirm) throw new DemoRefusal(422, 'The two passwords do not match.');
  return password;
}

function createAccount({ state, fields, now }: WriteContext): WriteOutcome {
  const customer = findCustomer(state, fields.customer_id);
  const username = text(fields.username).toLowerCase();
  if (!USERNAME.test(username)) {
    throw new DemoRefusal(
      422,
      'A username takes 3 to 80 lower-case letters, digits, dots, dashes or underscores.',
    );
  }
  if (isTaken(state, username)) throw new DemoRefusal(422, 'That username is already taken.');
  const password = temporaryPassword(fields);
  const id =
    Math.max(0, ...state.users.map((u) => u.id), ...accountRows(state).map((a) => Number(a.user_id))) + 1;
  state.users.push({
    id,
    name: text(customer.contact_person) || text(customer.name),
    username,
    role: 'customer',
    email: '',
    language: text(customer.language) === 'Swahili' ? 'sw' : 'en',
    password,
    sections: [...PORTAL_SECTIONS],
    readOnly: false,
    twoStep: false,
    customerId: Number(customer.id),
  });
  const rows = accountRows(state);
  rows.push({ username, customer_id: Number(customer.id), created: localDateTime(now), user_id: id });
  state.tables.portal_accounts = rows;
  return { message: 'Portal account created.' };
}

function accountAction({ state, fields }: WriteContext): WriteOutcome {
  // A write without an operation changes nothing; it is taken like any other unknown write.
  if (!('operation' in fields)) return {};
  const row = accountRows(state).find(
    (a) => a.username === text(fields.username) && String(a.customer_id) === text(fields.customer_id),
  );
  if (!row) throw new DemoRefusal(404, 'That portal account was not found.');
  const active = state.users.find((u) => u.username === row.username);
  switch (text(fields.operation)) {
    case 'reset': {
      const password = temporaryPassword(fields);
      const user = active ?? parkedUser(row);
      if (user) user.password = password;
      return { message: 'Temporary password set.' };
    }
    case 'deactivate':
      if (active) {
        row.parked = { ...active, sections: [...active.sections] };
        state.users = state.users.filter((u) => u !== active);
      }
      return { message: 'Portal account deactivated.' };
    case 'activate': {
      const parked = parkedUser(row);
      if (!active && parked) state.users.push(parked);
      delete row.parked;
      return { message: 'Portal account activated.' };
    }
    case 'remove':
      state.users = state.users.filter((u) => u !== active);
      state.tables.portal_accounts = accountRows(state).filter((a) => a !== row);
      return { message: 'Portal account removed.' };
    default:
      throw new DemoRefusal(422, 'Unknown portal account operation.');
  }
}

/** A customer as the list shows it: its balance is what its invoices still ask for. */
function customerRow(state: DemoState, customer: Row): Row {
  const invoices = state.tables.invoices.filter((inv) => String(inv.customer_id) === String(customer.id));
  return { ...customer, balance: cents(sum(invoices, 'balance')) };
}

/** A deleted customer takes its portal sign-ins with it: none can sign in or keep a session. */
function deleteCustomer({ state }: WriteContext, customer: Row): void {
  const id = String(customer.id);
  state.users = state.users.filter((u) => u.customerId === undefined || String(u.customerId) !== id);
  state.tables.portal_accounts = accountRows(state).filter((a) => String(a.customer_id) !== id);
}

function seedAccounts(state: DemoState, today: Date): void {
  const at = (offset: number, time: string): string => `${localDate(today, offset)} ${time}`;
  const neema = state.users.find((u) => u.username === 'neema');
  state.tables.portal_accounts = [
    { username: 'neema', customer_id: 1, created: at(-60, '09:30:00'), user_id: neema?.id ?? 5 },
    {
      // The site office's sign-in, switched off when the site clerk left. Its password is nobody's:
      // it signs in again only after a reset.
      username: 'juma-site',
      customer_id: 2,
      created: at(-20, '16:45:00'),
      user_id: 7,
      parked: {
        id: 7,
        name: 'Zuhura Ally',
        username: 'juma-site',
        role: 'customer',
        email: '',
        language: 'sw',
        password: randomBytes(12).toString('hex'),
        sections: [...PORTAL_SECTIONS],
        readOnly: false,
        twoStep: false,
        customerId: 2,
      },
    },
  ];
}

export const customers: DemoSection = {
  seed: seedAccounts,
  screens: {
    Customers: {
      columns: [
        ['name', 'Name'],
        ['customer_number', 'Customer number'],
        ['contact_person', 'Contact person'],
        ['phone', 'Phone'],
        ['email', 'E-mail'],
        ['region', 'Region'],
        ['balance', 'Balance'],
      ],
      rows: (ctx) => ctx.state.tables.customers.map((c) => customerRow(ctx.state, c)),
      extra: () => ({ customerOptions: customerOptions() }),
      detail: (ctx: ScreenContext, record) => ({
        data: { statement: statementOf(ctx.state, record.id) },
        extra: {
          portalAccess: {
            accounts: accountsOf(ctx.state, record.id),
            canManage: !ctx.readOnly && ctx.user.role === 'administrator',
          },
        },
      }),
    },
  },
  writes: {
    'save-customer': { section: 'Customers', apply: saveCustomer },
    'create-customer-account': { section: 'Customers', apply: createAccount },
    'customer-account-action': { section: 'Customers', apply: accountAction },
  },
  deletes: { customers: { section: 'Customers', apply: deleteCustomer } },
};
