// The vehicle expenses of the demo service: what drivers and managers spent on the vehicles, each
// waiting for approval by a manager or administrator other than the person who recorded it, with its
// receipt and its history, and the writes that record, correct, decide and delete expenses.
//
// "save-vehicle-expense" comes from two forms: the section's own (a plate, a type of its list, the
// vendor and a receipt) and a vehicle's page ("vehicle_id", one of three categories, the supplier and
// a reference). Managers, and read-only users such as the auditor, see every expense; anyone else sees
// those they recorded. A read-only session gets no write flags. The approvers' notification of an
// expense goes once it is decided or deleted.
//
// Table: "vehicle_expenses"; read: "vehicles".

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { buildPdf } from '../pdf';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { UploadedFile, WriteContext, WriteOutcome } from '../writes';
import { withdrawNotifications } from './notifications';
import type { DemoSection } from './section';
import { EXPENSES, isDriver, isManager, platesInService, text, vehicleByPlate, vehiclesOf } from './vehicles';

const TYPES = ['Fuel', 'Repair', 'Maintenance', 'Service', 'Tyres', 'Toll / parking', 'Other'];
/** The categories of a vehicle page's form. */
const CATEGORIES = ['Fueling', 'Maintenance', 'Service'];

/** A receipt is at most 5 MB, a photo or a PDF. */
const RECEIPT_MAX_BYTES = 5 * 1024 * 1024;
const RECEIPT_TYPES = /\.(jpe?g|png|webp|pdf)$/i;

/** The stored PDF receipt of the seed; its extension is in capitals, as some scanners write it. */
export const SEED_PDF_RECEIPT = 'expenses/tyre-invoice-0011.PDF';

const expensesOf = (state: DemoState): Row[] => (state.tables[EXPENSES] ??= []);
const byId = (rows: Row[], id: DemoValue): Row | undefined => rows.find((r) => String(r.id) === text(id));

const isMine = (expense: Row, user: DemoUser): boolean => expense.by === user.username;
const pending = (expense: Row): boolean => expense.status === 'Pending';
/** A pending expense may be corrected or deleted by whoever recorded it and by managers. */
const mayChange = (expense: Row, user: DemoUser): boolean =>
  pending(expense) && (isMine(expense, user) || isManager(user));
/** A pending expense is decided by a manager other than the person who recorded it. */
const mayApprove = (expense: Row, user: DemoUser): boolean =>
  pending(expense) && isManager(user) && !isMine(expense, user);
const mayRecord = (user: DemoUser): boolean => isDriver(user) || isManager(user);

const history = (expense: Row): Row[] => {
  if (!Array.isArray(expense.history)) expense.history = [];
  return expense.history as Row[];
};

function step(ctx: WriteContext, expense: Row, action: string, note = ''): void {
  history(expense).push({ action, note, at: localDateTime(ctx.now), byName: ctx.user.name });
}

// ---- reading ----

function expensesExtra(ctx: ScreenContext): Row {
  const { state, user, readOnly } = ctx;
  const visible = expensesOf(state)
    .filter((e) => isManager(user) || readOnly || isMine(e, user))
    .sort((a, b) => text(b.expense_date).localeCompare(text(a.expense_date)) || Number(b.id) - Number(a.id));
  return {
    expenses: visible.map((row) => {
      const { by: _by, vehicle_id: _vehicle, ...shown } = row;
      return {
        ...shown,
        mayChange: !readOnly && mayChange(row, user),
        mayApprove: !readOnly && mayApprove(row, user),
        isMine: isMine(row, user),
      };
    }),
    canRecord: !readOnly && mayRecord(user),
    canApprove: !readOnly && isManager(user),
    plates: platesInService(state),
    types: TYPES,
  };
}

// ---- writes ----

/** A sent figure as a number, commas dropped; null for no number, "" for nothing sent. */
function figure(value: DemoValue): number | '' | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return '';
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function amountOf(value: DemoValue, min: number, message: string): number {
  const n = figure(value);
  if (n === '' || n === null || n < min) throw new DemoRefusal(422, message);
  return n;
}

function optionalFigure(value: DemoValue, whole: boolean, message: string): number | '' {
  const n = figure(value);
  if (n === '') return '';
  if (n === null || n < 0 || (whole && !Number.isInteger(n))) throw new DemoRefusal(422, message);
  return n;
}

function dateOf(value: DemoValue): string {
  const date = text(value);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the date of the expense.');
  return date;
}

function receiptOf(files: UploadedFile[]): UploadedFile | undefined {
  const file = files.find((f) => f.field === 'receipt');
  if (!file) return undefined;
  if (!RECEIPT_TYPES.test(file.name))
    throw new DemoRefusal(422, 'The receipt must be a photo or a PDF file.');
  if (file.size > RECEIPT_MAX_BYTES) throw new DemoRefusal(422, 'The receipt is larger than 5 MB.');
  return file;
}

const noticeKey = (expense: Row): string => `vehicle-expense-${String(expense.id)}`;

/** Tells the managers (other than the recorder) that an expense waits for them. */
function notifyApprovers(ctx: WriteContext, expense: Row): void {
  ctx.state.notifications.push({
    key: noticeKey(expense),
    title: 'Vehicle expense to approve',
    message: `${text(expense.expense_type)} TSh ${Number(expense.amount).toLocaleString('en-US')} for ${text(
      expense.vehicle_number,
    )}, recorded by ${ctx.user.name}.`,
    created_at: localDateTime(ctx.now),
    link: 'Expenses',
    for: ctx.state.users
      .filter((u) => isManager(u) && u.username !== ctx.user.username)
      .map((u) => u.username),
  });
}

/** Adds a new pending expense with its first history entry. */
function record(ctx: WriteContext, fields: Row): WriteOutcome {
  const expense: Row = {
    id: nextId(ctx.state, EXPENSES),
    ...fields,
    status: 'Pending',
    by: ctx.user.username,
    byName: ctx.user.name,
    history: [],
  };
  step(ctx, expense, 'Recorded');
  expensesOf(ctx.state).push(expense);
  notifyApprovers(ctx, expense);
  return {
    message: 'Expense recorded. It waits for approval.',
    created: [{ table: EXPENSES, id: Number(expense.id) }],
  };
}

/** The vehicle page's form: always a new expense of a category, for the vehicle by its id. */
function saveFromVehiclePage(ctx: WriteContext): WriteOutcome {
  const { state, user, fields } = ctx;
  if (!user.sections.includes('Vehicles')) throw new DemoRefusal(403, 'You are not allowed to do this.');
  if (!mayRecord(user)) throw new DemoRefusal(403, 'Only drivers and managers record vehicle expenses.');
  const vehicle = byId(vehiclesOf(state), fields.vehicle_id);
  if (!vehicle) throw new DemoRefusal(422, 'That vehicle is not registered.');
  const category = text(fields.expense_type);
  if (!CATEGORIES.includes(category)) throw new DemoRefusal(422, 'Choose the category of the expense.');
  return record(ctx, {
    vehicle_id: vehicle.id,
    vehicle_number: vehicle.plate_number,
    expense_type: category,
    amount: amountOf(fields.amount, 0.01, 'Enter an amount above 0.'),
    expense_date: dateOf(fields.expense_date),
    odometer: optionalFigure(fields.odometer, true, 'Enter the odometer reading in whole kilometres.'),
    supplier: text(fields.supplier),
    reference: text(fields.reference),
    note: text(fields.note),
    receiptPath: '',
  });
}

/** The section's form: a new expense, or a correction of a pending one; a receipt replaces the stored one. */
function saveFromExpenseForm(ctx: WriteContext): WriteOutcome {
  const { state, user, fields, files } = ctx;
  if (!user.sections.includes('Expenses')) throw new DemoRefusal(403, 'You are not allowed to do this.');
  if (!mayRecord(user)) throw new DemoRefusal(403, 'Only drivers and managers record vehicle expenses.');
  const id = text(fields.id);
  const existing = id === '' ? undefined : byId(expensesOf(state), id);
  if (id !== '' && !existing) throw new DemoRefusal(404, 'That expense was not found.');
  if (existing && !pending(existing))
    throw new DemoRefusal(422, 'This expense is no longer waiting for approval, so it cannot be changed.');
  if (existing && !mayChange(existing, user))
    throw new DemoRefusal(403, 'Only the person who recorded this expense or a manager can change it.');

  const typed = text(fields.vehicle_number);
  if (typed === '') throw new DemoRefusal(422, 'Enter the vehicle number.');
  const type = text(fields.expense_type);
  if (type === '') throw new DemoRefusal(422, 'Choose the type of expense.');
  const receipt = receiptOf(files);
  const values: Row = {
    // A registered plate is kept as registered; any other plate as typed.
    vehicle_number: vehicleByPlate(state, typed)?.plate_number ?? typed,
    expense_type: type,
    amount: amountOf(fields.amount, 1, 'Enter an amount of at least TSh 1.'),
    expense_date: dateOf(fields.expense_date),
    litres: optionalFigure(fields.litres, false, 'Enter the litres as a number, 0 or more.'),
    odometer: optionalFigure(fields.odometer, true, 'Enter the odometer reading in whole kilometres.'),
    vendor: text(fields.vendor),
    note: text(fields.note),
  };
  if (!existing) return record(ctx, { ...values, receiptPath: receipt?.path ?? '' });
  Object.assign(existing, values);
  if (receipt) existing.receiptPath = receipt.path;
  step(ctx, existing, 'Corrected');
  return { message: 'Expense corrected.' };
}

function saveVehicleExpense(ctx: WriteContext): WriteOutcome {
  return 'vehicle_id' in ctx.fields ? saveFromVehiclePage(ctx) : saveFromExpenseForm(ctx);
}

function decideVehicleExpense(ctx: WriteContext): WriteOutcome {
  const { state, user, fields } = ctx;
  const expense = byId(expensesOf(state), fields.id);
  if (!expense) throw new DemoRefusal(404, 'That expense was not found.');
  if (!isManager(user)) throw new DemoRefusal(403, 'Only managers and administrators approve expenses.');
  if (isMine(expense, user))
    throw new DemoRefusal(403, 'You recorded this expense, so another manager or administrator approves it.');
  if (!pending(expense)) throw new DemoRefusal(422, 'This expense was already decided.');
  const decision = text(fields.decision);
  const note = text(fields.note);
  if (decision === 'approve') {
    expense.status = 'Approved';
    step(ctx, expense, 'Approved', note);
    withdrawNotifications(state, noticeKey(expense));
    return { message: 'Expense approved.' };
  }
  if (decision !== 'reject') throw new DemoRefusal(422, 'Approve or reject the expense.');
  if (note === '') throw new DemoRefusal(422, 'Say why the expense is rejected.');
  expense.status = 'Rejected';
  step(ctx, expense, 'Rejected', note);
  withdrawNotifications(state, noticeKey(expense));
  return { message: 'Expense rejected.' };
}

function deleteVehicleExpense({ state, user, fields }: WriteContext): WriteOutcome {
  const expense = byId(expensesOf(state), fields.id);
  if (!expense) throw new DemoRefusal(404, 'That expense was not found.');
  if (!mayChange(expense, user))
    throw new DemoRefusal(403, 'Only a pending expense can be deleted, by whoever recorded it or a manager.');
  state.tables[EXPENSES] = expensesOf(state).filter((e) => e !== expense);
  withdrawNotifications(state, noticeKey(expense));
  return { message: 'Expense deleted.' };
}

// ---- seed ----

/** The picture receipt the common seed stores (a fuel-station slip). */
const SEED_PICTURE_RECEIPT = 'expenses/fuel-receipt-0012.png';

function seed(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  const at = (offset: number, time: string): string => `${day(offset)} ${time}`;
  const hamisi = { by: 'hamisi', byName: 'Hamisi Juma' };
  const amina = { by: 'amina', byName: 'Amina Mwakyusa' };
  const recorded = (offset: number, time: string, who: { byName: string }): Row => ({
    action: 'Recorded',
    note: '',
    at: at(offset, time),
    byName: who.byName,
  });
  const decided = (action: string, offset: number, time: string, note = ''): Row => ({
    action,
    note,
    at: at(offset, time),
    byName: amina.byName,
  });

  state.files.set(SEED_PDF_RECEIPT, {
    path: SEED_PDF_RECEIPT,
    name: 'tyre-invoice-0011.PDF',
    contentType: 'application/pdf',
    bytes: buildPdf('Kariakoo Tyre Centre · Invoice 0011', [
      'T 915 DRP',
      '2 × tyre 295/80 R22.5 · TSh 640,000',
    ]),
  });

  state.tables[EXPENSES] = [
    {
      // Recorded by the administrator, the only approver: someone else must approve it.
      id: 14,
      vehicle_number: 'T 207 CXE',
      expense_type: 'Repair',
      amount: 350000,
      expense_date: day(-2),
      litres: '',
      odometer: 212400,
      vendor: 'Gereji ya Mzee Kassim, Tabata',
      note: 'Gearbox bearing replaced',
      receiptPath: '',
      status: 'Pending',
      ...amina,
      history: [recorded(-2, '16:05:00', amina)],
    },
    {
      id: 12,
      vehicle_number: 'T 482 DKL',
      expense_type: 'Fuel',
      amount: 189000,
      expense_date: day(-1),
      litres: 60,
      odometer: 48150,
      vendor: 'Puma Mbezi',
      note: 'Full tank before the Kariakoo delivery',
      receiptPath: SEED_PICTURE_RECEIPT,
      status: 'Approved',
      ...hamisi,
      history: [
        recorded(-1, '07:40:00', hamisi),
        decided('Approved', -1, '10:15:00', 'Refund from petty cash'),
      ],
    },
    {
      id: 11,
      vehicle_number: 'T 915 DRP',
      expense_type: 'Tyres',
      amount: 640000,
      expense_date: day(-5),
      litres: '',
      odometer: 61300,
      vendor: 'Kariakoo Tyre Centre',
      note: 'Two front tyres',
      receiptPath: SEED_PDF_RECEIPT,
      status: 'Pending',
      ...hamisi,
      history: [recorded(-5, '12:20:00', hamisi)],
    },
    {
      id: 10,
      vehicle_number: 'T 482 DKL',
      expense_type: 'Toll / parking',
      amount: 15000,
      expense_date: day(-40),
      litres: '',
      odometer: '',
      vendor: 'Kariakoo parking',
      note: '',
      receiptPath: '',
      status: 'Rejected',
      ...hamisi,
      history: [
        recorded(-40, '15:00:00', hamisi),
        decided('Rejected', -39, '09:00:00', "Parking at the customer's site is paid by the customer"),
      ],
    },
    {
      id: 9,
      vehicle_id: 1,
      vehicle_number: 'T 482 DKL',
      expense_type: 'Fueling',
      amount: 120000,
      expense_date: day(-12),
      odometer: 47600,
      supplier: 'Oryx Ubungo',
      reference: 'OX-55120',
      note: '',
      receiptPath: '',
      status: 'Approved',
      ...hamisi,
      history: [recorded(-12, '08:00:00', hamisi), decided('Approved', -12, '11:30:00')],
    },
    {
      id: 8,
      vehicle_id: 2,
      vehicle_number: 'T 915 DRP',
      expense_type: 'Maintenance',
      amount: 280000,
      expense_date: day(-20),
      odometer: 60100,
      supplier: 'Isuzu EA service centre',
      reference: 'JC-2231',
      note: 'Brake pads and oil',
      receiptPath: '',
      status: 'Approved',
      ...hamisi,
      history: [recorded(-20, '14:00:00', hamisi), decided('Approved', -19, '08:45:00')],
    },
    {
      // Paid in cash on the road: no supplier was written down.
      id: 7,
      vehicle_id: 1,
      vehicle_number: 'T 482 DKL',
      expense_type: 'Service',
      amount: 95000,
      expense_date: day(-30),
      odometer: 46200,
      supplier: '',
      reference: '',
      note: 'Wheel alignment',
      receiptPath: '',
      status: 'Approved',
      ...hamisi,
      history: [recorded(-30, '13:10:00', hamisi), decided('Approved', -29, '09:20:00')],
    },
  ];
}

export const vehicleExpenses: DemoSection = {
  seed,
  screens: {
    Expenses: {
      columns: [
        ['expense_type', 'Type'],
        ['vehicle_number', 'Vehicle'],
        ['vendor', 'Paid to'],
        ['byName', 'Recorded by'],
        ['amount', 'Amount'],
        ['expense_date', 'Date'],
        ['status', 'Status'],
      ],
      // The list travels in "extra".
      rows: () => [],
      extra: expensesExtra,
    },
  },
  writes: {
    // Either section's form sends it; the write checks the section its form belongs to.
    'save-vehicle-expense': { apply: saveVehicleExpense },
    'decide-vehicle-expense': { section: 'Expenses', apply: decideVehicleExpense },
    'delete-vehicle-expense': { section: 'Expenses', apply: deleteVehicleExpense },
  },
};
