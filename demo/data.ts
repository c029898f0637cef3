// Seed data of the demo service: one concrete-block factory in Dar es Salaam with its users, customers,
// orders and the records behind every section screen. `seedState` builds a fresh copy for each service
// instance, so tests never share mutable data.
//
// DEMO ONLY: the passwords below are fixed demo settings for a fixture that listens on loopback only.
// They are printed by `npm run demo:service` and are not secrets of any real account.

import type { Row } from './json-text';

/** The menu's section keys, in menu order. */
export const ALL_SECTIONS = [
  'Overview',
  'Notifications',
  'Orders',
  'Customers',
  'Invoices',
  'Payments',
  'Deliveries',
  'Production',
  'Inventory',
  'Block types',
  'Operators',
  'Work',
  'Revenue',
  'Expenses',
  'Costs',
  'Vehicles',
  'Reports',
  'Users',
  'Settings',
  'Profile',
  'Portal',
] as const;

/**
 * A sign-in account of one service instance. It holds the password and the access settings as well
 * as public details, so rows go out through `publicUser`, which picks the fields that may be sent.
 */
export type DemoUser = {
  /**
   * Sessions point at their user through this number: `tokensOf` and `signOut` in the control
   * compare it with a session's `userId`, so it must be unique among the users.
   */
  id: number;
  name: string;
  /**
   * The handle that the control's lookups take, and the value listed in a notification's `for`.
   * The lookups compare it exactly, so upper and lower case matter.
   */
  username: string;
  role: string;
  /**
   * Sign-in codes are looked up by this address: `lastCode` finds the user by username or e-mail
   * and then reads `server.codes` with the e-mail. Two users must not share one.
   */
  email: string;
  language: 'en' | 'sw';
  /** Demo-only password (see the note at the top of this file). */
  password: string;
  /**
   * Section keys as in `ALL_SECTIONS`, but typed as plain strings, so the compiler does not catch
   * a misspelled one. `seedState` gives each user an own copy of this array.
   */
  sections: string[];
  readOnly: boolean;
  /** Signing in needs the 6-digit code sent by e-mail. */
  twoStep: boolean;
  /** The customer record of a portal account. */
  customerId?: number;
  /** The operator record of a machine operator. */
  operatorId?: number;
};

/**
 * One entry of the notification list, made either by `seedState` or by the control's
 * `addNotification`.
 */
export type DemoNotification = {
  /**
   * Identifies the entry. The seed uses fixed keys such as "order-146"; `addNotification` makes
   * one from a counter and the service clock when the caller gives none, and does not check a
   * given key for duplicates.
   */
  key: string;
  title: string;
  message: string;
  /**
   * Local time as text, "yyyy-MM-dd HH:mm:ss", without a zone. The fixed width and the order of
   * the parts mean that comparing the texts also compares the times.
   */
  created_at: string;
  /**
   * A section key, optionally with the record to open: "Orders?details=146" names order 146, while
   * "Payments" names just the section.
   */
  link?: string;
  /** Usernames that see it; everyone in the company when absent. */
  for?: string[];
};

/**
 * A file kept in memory. `path` repeats the key under which it stands in `DemoState.files`, so the
 * two must be changed together.
 */
export type StoredFile = { path: string; name: string; bytes: Buffer; contentType: string };

/**
 * All the data of one running service. It is mutable and the control hands out this same object,
 * so a change made by a test is seen by the service at once.
 */
export type DemoState = {
  /**
   * The two named fields are guaranteed to be text; the other company details are only reachable
   * as general `Row` values.
   */
  company: Row & { id: string; name: string };
  users: DemoUser[];
  /** The records behind the screens, by table name ("orders", "customers", ...). */
  tables: Record<string, Row[]>;
  /**
   * New entries are pushed at the end, but the seeded ones are not in time order (one from 3 hours
   * ago stands before one from 4 hours ago), so position does not tell which is newest.
   */
  notifications: DemoNotification[];
  /**
   * Keyed by the full path, the same text that a delivery's `proofs` entry carries in its `path`.
   */
  files: Map<string, StoredFile>;
  /** The last id given out per table; new records take the next one. */
  lastIds: Record<string, number>;
};

export const DEMO_COMPANY_ID = 'demo';

/**
 * The user list refers to this very array rather than to a copy. That is harmless to other
 * instances only because `seedState` copies `sections` for each user.
 */
const STAFF_SALES = [
  'Overview',
  'Orders',
  'Customers',
  'Invoices',
  'Payments',
  'Deliveries',
  'Notifications',
  'Profile',
];

/** The demo sign-ins. Passwords are demo settings only. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    name: 'Amina Mwakyusa',
    username: 'amina',
    role: 'administrator',
    email: 'amina@zozodur-blocks.co.tz',
    language: 'en',
    password: 'amina-demo',
    sections: [...ALL_SECTIONS],
    readOnly: false,
    twoStep: false,
  },
  {
    id: 2,
    name: 'Baraka Mollel',
    username: 'baraka',
    role: 'salesperson',
    email: 'baraka@zozodur-blocks.co.tz',
    language: 'en',
    password: 'baraka-demo',
    sections: STAFF_SALES,
    readOnly: false,
    twoStep: true,
  },
  {
    id: 3,
    name: 'Hamisi Juma',
    username: 'hamisi',
    role: 'driver',
    email: 'hamisi@zozodur-blocks.co.tz',
    language: 'en',
    password: 'hamisi-demo',
    sections: ['Deliveries', 'Expenses', 'Vehicles', 'Notifications', 'Profile'],
    readOnly: false,
    twoStep: false,
  },
  {
    id: 4,
    name: 'Rehema Mushi',
    username: 'rehema',
    role: 'machine operator',
    email: 'rehema@zozodur-blocks.co.tz',
    language: 'sw',
    password: 'rehema-demo',
    sections: ['Work', 'Notifications', 'Profile'],
    readOnly: false,
    twoStep: false,
    operatorId: 1,
  },
  {
    id: 5,
    name: 'Neema Kimaro',
    username: 'neema',
    role: 'customer',
    email: 'neema@mamaneema-hardware.co.tz',
    language: 'sw',
    password: 'neema-demo',
    sections: ['Portal', 'Notifications', 'Profile'],
    readOnly: false,
    twoStep: false,
    customerId: 1,
  },
  {
    id: 6,
    name: 'Joseph Lyimo',
    username: 'joseph',
    role: 'auditor',
    email: 'joseph@lyimo-audit.co.tz',
    language: 'en',
    password: 'joseph-demo',
    sections: ALL_SECTIONS.filter((s) => s !== 'Work' && s !== 'Portal'),
    readOnly: true,
    twoStep: false,
  },
];

/** Local date "yyyy-MM-dd", `offset` days from `today`. */
export function localDate(today: Date, offset = 0): string {
  // The Date constructor carries days over month and year ends, so offsets need no checks: 1 March
  // 2026 with offset -1 becomes day 0 of March, which is 28 February. Counting calendar days
  // instead of adding 24-hour steps also keeps the result right when a day is 23 or 25 hours long.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  // `getMonth` counts from 0, hence the + 1. `toISOString` would not do here, since it gives the
  // UTC date, which can differ from the local one.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(at: Date): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Pads to two digits with a leading zero, so 7 becomes "07". Longer numbers are not cut; order and
 * invoice numbers do their own padding to four.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The products. Ids are deliberately not in ascending order of the list. */
const BLOCK_TYPES: Row[] = [
  {
    id: 12,
    name: 'Hollow block 6 inch',
    size: '150 × 200 × 400 mm',
    unit: 'pcs',
    selling_price: 1900,
    stock: 8400,
  },
  {
    id: 7,
    name: 'Hollow block 5 inch',
    size: '125 × 200 × 400 mm',
    unit: 'pcs',
    selling_price: 1600,
    stock: 5200,
  },
  {
    id: 15,
    name: 'Solid block 8 inch',
    size: '200 × 200 × 400 mm',
    unit: 'pcs',
    selling_price: 2800,
    stock: 1350,
  },
  {
    id: 3,
    name: 'Hollow block 4 inch',
    size: '100 × 200 × 400 mm',
    unit: 'pcs',
    selling_price: 1400,
    stock: 6100,
  },
  {
    id: 9,
    name: 'Paving block (pavu) 60 mm',
    size: '200 × 100 × 60 mm',
    unit: 'pcs',
    selling_price: 900,
    stock: 12000,
  },
  // A kerb priced to the half shilling.
  {
    id: 18,
    name: 'Kerb stone 450 mm',
    size: '450 mm',
    unit: 'pcs',
    selling_price: 1250.5,
    stock: 640,
  },
];

const CUSTOMERS: Row[] = [
  {
    id: 1,
    customer_number: 'CUS-0001',
    name: 'Mama Neema Hardware',
    contact_person: 'Neema Kimaro',
    phone: '+255 713 204 118',
    email: 'neema@mamaneema-hardware.co.tz',
    region: 'Dar es Salaam',
    address: 'Kariakoo, Mtaa wa Congo',
    payment_terms: '14 days',
    is_active: true,
  },
  {
    id: 2,
    customer_number: 'CUS-0002',
    name: 'Juma Construction Co.',
    contact_person: 'Said Juma',
    phone: '+255 754 882 301',
    email: 'info@jumaconstruction.co.tz',
    region: 'Pwani',
    address: 'Bagamoyo Road, Mbezi Beach',
    payment_terms: '30 days',
    is_active: true,
  },
  {
    id: 3,
    customer_number: 'CUS-0003',
    name: 'Kilimanjaro Estates Ltd',
    contact_person: 'Grace Massawe',
    phone: '+255 767 440 912',
    email: 'grace@kiliestates.co.tz',
    region: 'Kilimanjaro',
    address: 'Moshi, Shanty Town plot 7',
    payment_terms: '30 days',
    is_active: true,
  },
  {
    id: 4,
    customer_number: 'CUS-0004',
    name: 'Upendo Church Building Committee',
    contact_person: 'Mchungaji Elia Mrema',
    phone: '+255 688 115 640',
    email: '',
    region: 'Dar es Salaam',
    address: 'Tegeta, Dar es Salaam',
    payment_terms: 'Cash',
    is_active: true,
  },
  {
    id: 5,
    customer_number: 'CUS-0005',
    name: 'Mwanaisha Salim',
    contact_person: 'Mwanaisha Salim',
    phone: '+255 715 009 327',
    email: '',
    region: 'Dar es Salaam',
    address: 'Sinza, Dar es Salaam',
    payment_terms: 'Cash',
    is_active: false,
  },
];

/**
 * Compact order rows, newest first; each pair in `lines` is a product id and a quantity, and
 * `dayOffset` counts from today. The position of an accepted row matters: it decides the invoice's
 * id and paid share, and payments and deliveries pick invoices by index. Inserting an accepted
 * order at the top therefore shifts all of those links.
 */
const ORDERS: [
  id: number,
  customerId: number,
  dayOffset: number,
  status: string,
  delivery: string,
  lines: [number, number][],
][] = [
  [
    146,
    3,
    -1,
    'Pending',
    'Not delivered',
    [
      [12, 3000],
      [15, 500],
    ],
  ],
  [
    145,
    1,
    -2,
    'Accepted',
    'Partly delivered',
    [
      [12, 1200],
      [7, 800],
    ],
  ],
  [144, 2, -4, 'Accepted', 'Delivered', [[3, 2500]]],
  [143, 4, -6, 'Declined', 'Not delivered', [[9, 4000]]],
  [
    142,
    2,
    -9,
    'Accepted',
    'Delivered',
    [
      [12, 2000],
      [3, 1000],
    ],
  ],
  [141, 1, -12, 'Accepted', 'Delivered', [[7, 600]]],
];

/**
 * An order's one-line summary and its total: its lines less the discount (a percentage of them, or an
 * amount), plus transport and the adjustment, in whole shillings and never below 0.
 */
export function orderFigures(items: Row[], terms: Row): { items_summary: string; total_amount: number } {
  const subtotal = items.reduce((sum, item) => sum + Number(item.line_total ?? 0), 0);
  const charges = Number(terms.shipping_charges ?? 0) + Number(terms.adjustment_amount ?? 0);
  const discountValue = Number(terms.discount_value ?? 0);
  const discount = terms.discount_type === 'amount' ? discountValue : (subtotal * discountValue) / 100;
  return {
    items_summary: items
      .map((i) => `${Number(i.quantity).toLocaleString('en-US')} × ${String(i.product_name)}`)
      .join(', '),
    total_amount: Math.max(0, Math.round(subtotal - discount + charges)),
  };
}

/** Builds an order record from its lines, with its number, summary and total. */
export function orderRecord(
  blockTypes: Row[],
  customer: Row,
  base: { id: number; order_date: string; status: string; delivery_status: string },
  lines: { product_id: number; quantity: number }[],
  extras: Row = {},
): Row {
  const items = lines.map(({ product_id, quantity }) => {
    const product = blockTypes.find((b) => b.id === product_id) ?? {};
    const unitPrice = Number(product.selling_price ?? 0);
    return {
      product_id,
      product_name: String(product.name ?? ''),
      quantity,
      unit_price: unitPrice,
      line_total: unitPrice * quantity,
    };
  });
  const { items_summary, total_amount } = orderFigures(items, extras);
  return {
    id: base.id,
    order_id: base.id,
    order_number: `ORD-${base.order_date.slice(0, 4)}-${String(base.id).padStart(4, '0')}`,
    customer_id: Number(customer.id),
    customer_name: String(customer.name),
    order_date: base.order_date,
    items_summary,
    delivery_status: base.delivery_status,
    status: base.status,
    order_status: base.status,
    total_amount,
    ...extras,
    items,
  };
}

/** A tiny valid PNG (one orange pixel), standing in for a photographed receipt. */
const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4GMUAAAQ2Ae7SLMfVAAAAAElFTkSuQmCC',
  'base64',
);

/** A fresh copy of the demo company's data, dated around `today`. */
export function seedState(today: Date): DemoState {
  const day = (offset: number): string => localDate(today, offset);
  // Today's records lie a while before now, never later in the day: a record made now must be the newest.
  const ago = (minutes: number): string => localDateTime(new Date(today.getTime() - minutes * 60_000));
  const blockTypes = BLOCK_TYPES.map((b) => ({ ...b }));
  const customers: Row[] = CUSTOMERS.map((c) => ({ ...c, created_at: day(-90 + Number(c.id) * 7) }));
  const customerById = (id: number): Row => customers.find((c) => c.id === id) ?? {};

  const orders = ORDERS.map(([id, customerId, offset, status, delivery, lines]) =>
    orderRecord(
      blockTypes,
      customerById(customerId),
      { id, order_date: day(offset), status, delivery_status: delivery },
      lines.map(([product_id, quantity]) => ({ product_id, quantity })),
    ),
  );

  const invoices: Row[] = orders
    .filter((o) => o.status === 'Accepted')
    .map((o, i) => {
      const total = Number(o.total_amount);
      const paid = [0.5, 1, 1, 0.25][i] ?? 0;
      const amountPaid = Math.round(total * paid);
      return {
        id: 88 - i,
        invoice_number: `INV-${String(o.order_date).slice(0, 4)}-${String(88 - i).padStart(4, '0')}`,
        order_id: o.id,
        customer_id: o.customer_id,
        customer_name: o.customer_name,
        invoice_date: o.order_date,
        due_date: localDate(new Date(`${String(o.order_date)}T12:00:00`), 14),
        total_amount: total,
        amount_paid: amountPaid,
        balance: total - amountPaid,
        status: amountPaid >= total ? 'Paid' : amountPaid > 0 ? 'Partly paid' : 'Unpaid',
      };
    });

  const files = new Map<string, StoredFile>();
  // The picture of a fuel-station slip, the receipt of a vehicle expense of the seed.
  const receiptPath = 'expenses/fuel-receipt-0012.png';
  files.set(receiptPath, {
    path: receiptPath,
    name: 'fuel-receipt-0012.png',
    contentType: 'image/png',
    bytes: RECEIPT_PNG,
  });

  const tables: Record<string, Row[]> = {
    block_types: blockTypes,
    customers,
    orders,
    invoices,
    payments: [
      {
        id: 57,
        payment_number: 'PAY-0057',
        invoice_number: invoices[0]?.invoice_number,
        customer_name: 'Mama Neema Hardware',
        amount: invoices[0]?.amount_paid,
        method: 'M-Pesa',
        reference: 'QK71HT2B9X',
        paid_on: day(-1),
        status: 'Confirmed',
      },
      {
        id: 56,
        payment_number: 'PAY-0056',
        invoice_number: invoices[1]?.invoice_number,
        customer_name: 'Juma Construction Co.',
        amount: invoices[1]?.amount_paid,
        method: 'CRDB Bank',
        reference: 'CRDB-TT-448120',
        paid_on: day(-3),
        status: 'Confirmed',
      },
      {
        id: 55,
        payment_number: 'PAY-0055',
        invoice_number: invoices[3]?.invoice_number,
        customer_name: 'Mama Neema Hardware',
        amount: invoices[3]?.amount_paid,
        method: 'Cash',
        reference: '',
        paid_on: day(-10),
        status: 'Reported',
      },
    ],
    raw_materials: [
      {
        id: 1,
        name: 'Cement (Twiga 42.5R)',
        unit: 'bags',
        quantity: 240,
        reorder_level: 100,
        unit_cost: 17500,
      },
      { id: 2, name: 'Sand (mchanga)', unit: 'trips', quantity: 6, reorder_level: 4, unit_cost: 180000 },
      {
        id: 3,
        name: 'Aggregate (kokoto) 6 mm',
        unit: 'tonnes',
        quantity: 18,
        reorder_level: 10,
        unit_cost: 42000,
      },
      { id: 4, name: 'Diesel', unit: 'litres', quantity: 90, reorder_level: 150, unit_cost: 3150 },
    ],
    operators: [
      {
        id: 1,
        name: 'Rehema Mushi',
        phone: '+255 742 301 556',
        machine: 'Egg-laying machine 1',
        pay_rule: 'TSh 60 per block',
        is_active: true,
      },
      {
        id: 2,
        name: 'Athumani Said',
        phone: '+255 655 218 903',
        machine: 'Hydraulic press 2',
        pay_rule: 'TSh 75 per block',
        is_active: true,
      },
    ],
    payment_methods: [
      { id: 1, name: 'M-Pesa Lipa', method_type: 'Mobile money', account_number: '5521 8890' },
      { id: 2, name: 'CRDB Bank', method_type: 'Bank', account_number: '0150 3376 2190 0' },
      { id: 3, name: 'Cash at the factory', method_type: 'Cash', account_number: '' },
    ],
    reports: [
      { type: 'daily', label: 'Daily report' },
      { type: 'sales', label: 'Sales by customer' },
      { type: 'production', label: 'Production by block type' },
      { type: 'stock', label: 'Stock on hand' },
    ],
  };

  const lastIds: Record<string, number> = {};
  for (const [name, rows] of Object.entries(tables)) {
    lastIds[name] = rows.reduce((max, r) => Math.max(max, typeof r.id === 'number' ? r.id : 0), 0);
  }

  return {
    company: {
      id: DEMO_COMPANY_ID,
      name: 'Zozodur Blocks Ltd',
      tin: '128-447-903',
      vrn: '40-031872-K',
      phone: '+255 754 000 111',
      email: 'info@zozodur-blocks.co.tz',
      address: 'Plot 14, Mbezi Industrial Area, Dar es Salaam',
      region: 'Dar es Salaam',
      currency: 'TSh',
      vat_rate: 18,
    },
    users: DEMO_USERS.map((u) => ({ ...u, sections: [...u.sections] })),
    tables,
    notifications: [
      {
        key: 'order-146',
        title: 'New order',
        message: 'Kilimanjaro Estates Ltd ordered 3,500 blocks. It waits for approval.',
        created_at: `${day(-1)} 09:12:00`,
        link: 'Orders?details=146',
      },
      {
        key: 'payment-57',
        title: 'Payment received',
        message: 'Mama Neema Hardware paid by M-Pesa.',
        created_at: `${day(-1)} 11:30:00`,
        link: 'Payments',
      },
      {
        key: 'delivery-32',
        title: 'Delivery on the way',
        message: 'DN-0032 left the factory with T 482 DKL.',
        created_at: ago(3 * 60),
        link: 'Deliveries?details=32',
      },
      {
        key: 'stock-diesel',
        title: 'Low stock',
        message: 'Diesel is below its reorder level (90 of 150 litres).',
        created_at: ago(4 * 60),
        link: 'Inventory',
        for: ['amina', 'joseph'],
      },
      {
        key: 'work-411',
        title: 'Kazi imerekodiwa',
        message: 'Blocks 2,400 za inchi 6 zimerekodiwa kwa leo.',
        created_at: ago(30),
        link: 'Work',
        for: ['rehema'],
      },
    ],
    files,
    lastIds,
  };
}

/** The next id of a table; records made by the demo never reuse an id. */
export function nextId(state: DemoState, table: string): number {
  // Reads the counter instead of searching the rows, so the id of a removed record does not come
  // back. A table without a counter starts at 1; for "orders" the first new id is 147.
  const next = (state.lastIds[table] ?? 0) + 1;
  // Stored before returning, so the number is used up even if the caller then adds no record. Rows
  // inserted with an id chosen elsewhere do not move this counter.
  state.lastIds[table] = next;
  return next;
}

/** A user record as the service sends it: never the password or the sign-in settings. */
export function publicUser(user: DemoUser): Row {
  // Fields are listed one by one instead of spreading the user, so a field newly added to
  // `DemoUser` stays private until it is named here. The two record ids are left out entirely when
  // undefined, rather than sent empty; the test is against undefined, so an id of 0 would still be
  // sent.
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    role: user.role,
    email: user.email,
    language: user.language,
    ...(user.customerId !== undefined ? { customer_id: user.customerId } : {}),
    ...(user.operatorId !== undefined ? { operator_id: user.operatorId } : {}),
  };
}
