// The demo's vehicle expenses on its own data: who sees and may do what, the two forms' writes with
// their receipts, corrections, decisions and deletion.

import type { DemoUser } from '../data';
import type { Row } from '../json-text';
import type { UploadedFile } from '../writes';
import { demoPerTest, demoUser, refusal } from './testing';
import { SEED_PDF_RECEIPT } from './vehicle-expenses';

/**
 * Exercises the vehicle expense section through its screen and its three writes, against seeded
 * data. Writes go in as the form fields a page would send, and results are read back either
 * through the screen, which filters by user and adds flags, or straight from the stored table.
 * Several tests expect the new expense to get id 15, so each must start from a fresh seed. The
 * clock stands at 4 March 2025, 10:00 (months count from 0), and the seed dates its expenses back
 * from that day.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const amina = demoUser('amina');
const hamisi = demoUser('hamisi');
const demo = demoPerTest(NOW);

/**
 * Acts as the administrator unless told otherwise, so a test about a driver's rights must pass
 * hamisi.
 */
const write = (action: string, fields: Row, by = amina, files: UploadedFile[] = []) =>
  demo.write(action, fields, by, files);

const extra = (by = amina): Row => (demo.screen('Expenses', by) as { extra: Row }).extra;
const listed = (by = amina): Row[] => extra(by).expenses as Row[];
/**
 * Looks only among what the given user may see, so undefined can mean hidden as well as absent.
 */
const expense = (id: number, by = amina): Row | undefined => listed(by).find((e) => e.id === id);
/**
 * Reads the table afresh on each call, because deleting puts a new array in place of the old one
 * and a kept reference would go stale.
 */
const stored = (id: number): Row | undefined => demo.state.tables.vehicle_expenses.find((e) => e.id === id);

/** A file part as the server hands it on once stored. */
const receipt = (name: string, size = 2048): UploadedFile => ({
  field: 'receipt',
  name,
  size,
  path: `uploads/9/${name}`,
});

/**
 * Figures are strings, as a form sends them, and the plate is in small letters to show that it is
 * matched to the registered one. There is no id: a test adds an empty one or that of the expense
 * to correct.
 */
const NEW_EXPENSE: Row = {
  expense_date: '2025-03-04',
  vehicle_number: 't 482 dkl',
  expense_type: 'Fuel',
  amount: '45000',
  litres: '14.5',
  odometer: '48260',
  vendor: 'Puma Mbezi',
  note: '',
};

/** What the vehicle page's form sends for T 482 DKL. */
const PAGE_EXPENSE: Row = {
  vehicle_id: '1',
  expense_type: 'Fueling',
  expense_date: '2025-03-04',
  amount: '45000',
  odometer: '',
  supplier: 'Oryx Ubungo',
  reference: '',
  note: '',
};

describe('the Expenses screen', () => {
  test('a manager sees every expense newest first, with the flags each allows', () => {
    // Sorted by expense date, with the higher id first on equal dates. Id 10 comes last although
    // 7, 8 and 9 are lower, because it is 40 days old and 7 is only 30.
    expect(listed().map((e) => e.id)).toEqual([12, 14, 11, 9, 8, 7, 10]);
    expect(
      [expense(14), expense(11), expense(12)].map((e) => [e?.isMine, e?.mayChange, e?.mayApprove]),
    ).toEqual([
      // Recorded by the administrator herself: another approver decides it.
      [true, true, false],
      [false, true, true],
      [false, false, false],
    ]);
    expect(expense(11)?.receiptPath).toBe(SEED_PDF_RECEIPT);
    expect(demo.state.files.get(SEED_PDF_RECEIPT)?.bytes.subarray(0, 4).toString()).toBe('%PDF');
    // T 207 CXE is missing here although expense 14 carries it: the plates come from the vehicles
    // in service, not from the expenses.
    expect(extra()).toMatchObject({ canRecord: true, canApprove: true, plates: ['T 482 DKL', 'T 915 DRP'] });
  });

  test('a driver sees what they recorded, may correct their pending one and approves nothing', () => {
    // The manager's list without 14, which amina recorded.
    expect(listed(hamisi).map((e) => e.id)).toEqual([12, 11, 9, 8, 7, 10]);
    expect(expense(11, hamisi)).toMatchObject({ isMine: true, mayChange: true, mayApprove: false });
    expect(extra(hamisi)).toMatchObject({ canRecord: true, canApprove: false });
  });
});

describe('save-vehicle-expense', () => {
  test('a new expense is pending, under the registered plate, with its receipt and a first history entry', () => {
    const outcome = write('save-vehicle-expense', { id: '', ...NEW_EXPENSE }, hamisi, [receipt('slip.jpg')]);
    expect(outcome.created).toEqual([{ table: 'vehicle_expenses', id: 15 }]);
    expect(expense(15, hamisi)).toMatchObject({
      vehicle_number: 'T 482 DKL',
      status: 'Pending',
      amount: 45000,
      litres: 14.5,
      receiptPath: 'uploads/9/slip.jpg',
      byName: 'Hamisi Juma',
      history: [{ action: 'Recorded', byName: 'Hamisi Juma' }],
    });
    // The recorder is left out of the recipients, so a driver's expense reaches amina, while one
    // of her own would not.
    expect(demo.state.notifications.at(-1)).toMatchObject({
      title: 'Vehicle expense to approve',
      for: ['amina'],
    });
  });

  test('a correction without a receipt keeps the one attached; with one, replaces it', () => {
    // With no file sent, the stored receipt path is left untouched rather than emptied.
    write(
      'save-vehicle-expense',
      { id: '11', ...NEW_EXPENSE, expense_type: 'Tyres', amount: '620000' },
      hamisi,
    );
    expect(stored(11)).toMatchObject({ amount: 620000, receiptPath: SEED_PDF_RECEIPT, status: 'Pending' });
    expect((stored(11)?.history as Row[]).map((h) => h.action)).toEqual(['Recorded', 'Corrected']);
    // A second correction is possible only because the first left the expense pending.
    write('save-vehicle-expense', { id: '11', ...NEW_EXPENSE }, hamisi, [receipt('new.pdf')]);
    expect(stored(11)?.receiptPath).toBe('uploads/9/new.pdf');
  });

  test("the vehicle page's form records a category for the vehicle by its id", () => {
    const fields = {
      vehicle_id: '2',
      expense_type: 'Service',
      expense_date: '2025-03-03',
      amount: '0.5',
      odometer: '',
      supplier: 'Isuzu EA service centre',
      reference: 'JC-2290',
      note: '',
    };
    // The mere presence of vehicle_id selects the vehicle page's rules. There the least amount is
    // 0.01, so 0.5 passes, while the expense form refuses anything below 1.
    write('save-vehicle-expense', fields, hamisi);
    expect(expense(15, hamisi)).toMatchObject({
      vehicle_number: 'T 915 DRP',
      expense_type: 'Service',
      amount: 0.5,
    });
    // "Fuel" belongs to the expense form's list; the page's category is "Fueling".
    expect(refusal(() => write('save-vehicle-expense', { ...fields, expense_type: 'Fuel' }, hamisi))).toBe(
      '422 Choose the category of the expense.',
    );
  });

  // Each case breaks one rule and leaves the other fields valid, so the message shows which check
  // refused. Expense 12 is hamisi's own but approved, so its refusal is about the status, not
  // about who recorded it.
  test.each<[string, Row, UploadedFile[], string]>([
    ['an amount below 1', { ...NEW_EXPENSE, amount: '0.5' }, [], '422 Enter an amount of at least TSh 1.'],
    ['negative litres', { ...NEW_EXPENSE, litres: '-2' }, [], '422 Enter the litres as a number, 0 or more.'],
    ['no plate', { ...NEW_EXPENSE, vehicle_number: ' ' }, [], '422 Enter the vehicle number.'],
    [
      'a receipt of another kind',
      NEW_EXPENSE,
      [receipt('slip.docx')],
      '422 The receipt must be a photo or a PDF file.',
    ],
    [
      'a receipt over 5 MB',
      NEW_EXPENSE,
      [receipt('slip.jpg', 6 * 1024 * 1024)],
      '422 The receipt is larger than 5 MB.',
    ],
    [
      'a correction of a decided expense',
      { ...NEW_EXPENSE, id: '12' },
      [],
      '422 This expense is no longer waiting for approval, so it cannot be changed.',
    ],
  ])('refuses %s', (_, fields, files, message) => {
    expect(refusal(() => write('save-vehicle-expense', fields, hamisi, files))).toBe(message);
  });

  // Each form's write needs the section of its form: the vehicle page's "Vehicles", the list's "Expenses".
  const NOT_ALLOWED = '403 You are not allowed to do this.';
  test.each<[string, string, Row, string]>([
    ["the vehicle page's form", 'Expenses', PAGE_EXPENSE, NOT_ALLOWED],
    ["the vehicle page's form", 'Vehicles', PAGE_EXPENSE, 'taken'],
    ['the expense form', 'Vehicles', { id: '', ...NEW_EXPENSE }, NOT_ALLOWED],
    ['the expense form', 'Expenses', { id: '', ...NEW_EXPENSE }, 'taken'],
  ])('%s sent by a driver with only "%s"', (_, section, fields, outcome) => {
    // A copy, so that hamisi keeps his own sections for the other tests.
    const driver = { ...hamisi, sections: [section] };
    expect(refusal(() => write('save-vehicle-expense', fields, driver))).toBe(outcome);
  });
});

describe('decide-vehicle-expense', () => {
  test('approving with an empty note, and rejecting with one, each add to the history', () => {
    write('decide-vehicle-expense', { id: '11', decision: 'approve', note: '' });
    expect(stored(11)?.status).toBe('Approved');
    expect((stored(11)?.history as Row[]).at(-1)).toMatchObject({ action: 'Approved', note: '' });
    // The driver's pending one only; the administrator's own stays for another approver.
    write('save-vehicle-expense', { id: '', ...NEW_EXPENSE }, hamisi);
    write('decide-vehicle-expense', { id: '15', decision: 'reject', note: 'No receipt' });
    expect(stored(15)?.status).toBe('Rejected');
  });

  // Who decides is checked before the status and the note, so the first two cases use pending
  // expenses to isolate the person. A note of one space counts as empty.
  test.each<[string, Row, DemoUser, string]>([
    [
      'the person who recorded it',
      { id: '14', decision: 'approve', note: '' },
      amina,
      '403 You recorded this expense, so another manager or administrator approves it.',
    ],
    [
      'a driver',
      { id: '11', decision: 'approve', note: '' },
      hamisi,
      '403 Only managers and administrators approve expenses.',
    ],
    [
      'a rejection without a note',
      { id: '11', decision: 'reject', note: ' ' },
      amina,
      '422 Say why the expense is rejected.',
    ],
    [
      'a decided expense',
      { id: '12', decision: 'reject', note: 'x' },
      amina,
      '422 This expense was already decided.',
    ],
  ])('refuses %s', (_, fields, by, message) => {
    expect(refusal(() => write('decide-vehicle-expense', fields, by))).toBe(message);
  });
});

test('delete-vehicle-expense removes a pending expense; a decided one stays', () => {
  // Hamisi recorded 12, but it is approved. Deletion answers 403 for that, where a correction
  // answers 422.
  expect(refusal(() => write('delete-vehicle-expense', { id: '12' }, hamisi))).toMatch(/^403 /);
  write('delete-vehicle-expense', { id: '11' }, hamisi);
  expect(stored(11)).toBeUndefined();
  // Looking up the expense comes before the check of rights, so a repeated deletion gives 404 even
  // to a manager.
  expect(refusal(() => write('delete-vehicle-expense', { id: '11' }))).toBe(
    '404 That expense was not found.',
  );
});
