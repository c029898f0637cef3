/*
 * Runs the form rules on small forms built in memory and compares their results with literal
 * expectations. The large table feeds one value through two separate routes: the validator, which
 * reads a plain record, and the collector, which reads a FormValues, so a refused value still has
 * an expected sent form. The later groups cover rules that need several fields or the whole form:
 * visibility, order of the sent map, submission options, attachments, the date range and the first
 * field in error. The clock, today's date and the temporary id are passed in as arguments, which
 * keeps the results the same on every run.
 */
import type { JsonRecord } from '../core/json';
import type { ActionForm, FieldSpec, FieldType } from './form-types';
import {
  buildSubmission,
  collectFields,
  failedWidgetChecks,
  firstFieldInError,
  isReactive,
  missingAttachment,
  pickerRange,
  pickerStartDate,
  starredLabel,
  startingValues,
  storedText,
  suggestionsFor,
  validateField,
  validateForm,
  widgetChecksPass,
} from './form-rules';
import { FormValues } from './form-values';
import { withLanguage } from './testing/language';

/**
 * The extra part is spread last, so a test can replace any default here, for example to add a
 * transform or a temp table. The title, action and screen defaults reappear in the expected
 * submissions further down, so changing one means changing those too.
 */
const form = (fields: FieldSpec[], extra: Partial<ActionForm> = {}): ActionForm => ({
  title: 'Record payment',
  action: 'register-payment',
  screen: 'Payments',
  submitLabel: 'Save',
  fields,
  ...extra,
});

/**
 * The default key is why the expected maps in the table read { value: ... }. A case that needs
 * another key, such as the heading "_notes", passes it in extra, which wins over the default.
 */
const field = (type: FieldType, extra: Partial<FieldSpec> = {}): FieldSpec => ({
  key: 'value',
  label: 'Value',
  type,
  ...extra,
});

/** What one field of a kind sends when it holds a value. */
function sent(spec: FieldSpec, value: unknown): JsonRecord {
  // An undefined value makes no entry at all, which is different from holding an empty text: a
  // text field that was never edited sends {}, while one holding '' sends { value: '' }.
  const values = new FormValues(value === undefined ? [] : [[spec.key, value]]);
  // Collecting does not validate, so the table can also state what a refused value would look like
  // in the map.
  return collectFields(form([spec]), values);
}

/**
 * Values and labels differ in case on purpose of the lookup: a select is matched on the value, so
 * 'bank' is found, while 'cheque' equals no value and counts as missing when the field is
 * required.
 */
const options = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank' },
];

// Each case: the field, the value it holds, the validator's answer, and what the fields map gets.
describe.each<[string, FieldSpec, unknown, string | null, JsonRecord]>([
  ['text, trimmed', field('text', { required: true }), 'Juma', null, { value: 'Juma' }],
  ['text, required and empty', field('text', { required: true }), '   ', 'Required', { value: '   ' }],
  ['text, empty and optional', field('text'), '', null, { value: '' }],
  ['text, never edited', field('text'), undefined, null, {}],
  ['multiline', field('multiline'), 'Two\nlines', null, { value: 'Two\nlines' }],
  ['number with commas', field('number', { required: true }), '1,500', null, { value: '1500' }],
  ['number with two points', field('number'), '1.5.0', 'Enter a number', { value: '1.5.0' }],
  ['number below 0', field('number'), '-3', 'At least 0', { value: '-3' }],
  ['whole number with a fraction', field('number'), '12.6', 'Enter a whole number', { value: '12.6' }],
  ['whole number written with a point', field('number'), '12.0', null, { value: '12.0' }],
  ['number that takes decimals', field('number', { decimals: true }), '12.6', null, { value: '12.6' }],
  [
    'negative number with a fraction',
    field('number', { negative: true }),
    '-1.5',
    'Enter a whole number',
    { value: '-1.5' },
  ],
  ['negative number', field('number', { negative: true }), '-1,500', null, { value: '-1500' }],
  [
    'number below its minimum',
    field('number', { min: 1, decimals: true }),
    '0.5',
    'At least 1',
    { value: '0.5' },
  ],
  ['number held as a number', field('number'), 1500, null, { value: 1500 }],
  ['money with commas', field('money', { min: 0.01 }), '1,500.50', null, { value: '1500.50' }],
  ['money in the ten thousands', field('money'), '12,500.50', null, { value: '12500.50' }],
  ['number in the millions', field('number'), '1,234,567', null, { value: '1234567' }],
  // A comma anywhere but between groups of three may be a decimal comma: refused, never dropped.
  ['money with a decimal comma', field('money'), '1,5', 'Enter a number', { value: '1,5' }],
  ['money with two decimals after a comma', field('money'), '15,00', 'Enter a number', { value: '15,00' }],
  ['number with a group of four', field('number'), '1,5000', 'Enter a number', { value: '1,5000' }],
  [
    'number with a comma after a leading 0',
    field('number', { decimals: true }),
    '0,500',
    'Enter a number',
    { value: '0,500' },
  ],
  ['money with a comma in its fraction', field('money'), '1.500,5', 'Enter a number', { value: '1.500,5' }],
  ['money with a comma at its end', field('money'), '1500,', 'Enter a number', { value: '1500,' }],
  ['money below its minimum', field('money', { min: 0.01 }), '0', 'At least 0.01', { value: '0' }],
  ['money that is not a number', field('money'), 'TSh 5', 'Enter a number', { value: 'TSh 5' }],
  ['email', field('email'), 'juma@example.co.tz', null, { value: 'juma@example.co.tz' }],
  [
    'email without a point after @',
    field('email'),
    'juma@example',
    'Enter a valid email address',
    { value: 'juma@example' },
  ],
  [
    'email with a blank',
    field('email'),
    'ju ma@example.com',
    'Enter a valid email address',
    { value: 'ju ma@example.com' },
  ],
  ['email, optional and empty', field('email'), '', null, { value: '' }],
  ['phone', field('phone', { required: true }), '+255 700 000 000', null, { value: '+255 700 000 000' }],
  ['password of blanks', field('password', { required: true }), '   ', null, { value: '   ' }],
  ['password, empty', field('password', { required: true }), '', 'Required', { value: '' }],
  ['password with blanks around it', field('password'), ' s3cret ', null, { value: ' s3cret ' }],
  ['date', field('date', { required: true }), '2025-03-04', null, { value: '2025-03-04' }],
  ['date, required and empty', field('date', { required: true }), '', 'Required', { value: '' }],
  ['select', field('select', { required: true, options }), 'bank', null, { value: 'bank' }],
  [
    'select holding no option',
    field('select', { required: true, options }),
    'cheque',
    'Required',
    { value: 'cheque' },
  ],
  ['select, optional, holding no option', field('select', { options }), 'cheque', null, { value: 'cheque' }],
  ['multiselect', field('multiselect', { required: true, options }), ['bank'], null, { value: ['bank'] }],
  ['multiselect without options', field('multiselect'), [], null, { value: [] }],
  ['suggest', field('suggest', { required: true, options }), 'Cash', null, { value: 'Cash' }],
  ['checkbox ticked', field('checkbox'), true, null, { value: '1' }],
  ['checkbox starting as "1"', field('checkbox'), '1', null, { value: '1' }],
  ['checkbox starting as 1', field('checkbox'), 1, null, { value: '1' }],
  ['checkbox unticked', field('checkbox'), false, null, {}],
  ['checkbox starting as "0"', field('checkbox'), '0', null, {}],
  ['file', field('file', { required: true }), 'ignored', null, {}],
  ['photo', field('photo', { required: true }), 'ignored', null, {}],
  ['heading', field('heading', { key: '_notes' }), 'x', null, {}],
  ['hidden', field('hidden', { initial: '17' }), '17', null, { value: '17' }],
  ['widget', field('widget'), 'x', null, {}],
])('%s', (_name, spec, value, error, fields) => {
  test('validator', () => {
    // The key is left out for undefined, matching the empty FormValues of the other test, so both
    // routes see the same state.
    const values: JsonRecord = value === undefined ? {} : { [spec.key]: value };
    expect(validateField(spec, values)).toBe(error);
  });
  test('sent value', () => {
    // Number and money text loses its commas only if they all stand between groups of three:
    // '1,500' becomes '1500'. For '1,5' the comma removal gives null and the collector falls back
    // to the held text, so '1,5' stays as it is. A value that is already a number, such as 1500,
    // passes through with its type unchanged.
    expect(sent(spec, value)).toEqual(fields);
  });
});

describe('reactive forms', () => {
  const method: FieldSpec = { key: 'method', label: 'Method', type: 'select', options };
  const account: FieldSpec = {
    key: 'account',
    label: 'Account',
    type: 'text',
    // This is the same condition as the required test below, so the account is never required
    // while it is hidden.
    visibleWhen: (v) => v.method === 'bank',
    requiredWhen: (v) => v.method === 'bank',
  };
  const reference: FieldSpec = {
    key: 'reference',
    label: 'Reference',
    type: 'date',
    // Only a result of exactly true makes a field required, so null here counts as optional.
    requiredWhen: () => null,
  };
  const payment = form([method, account, reference]);

  test('a field shows, is required and is sent only while another holds its value', () => {
    // The account already holds a text while the method is cash. Hiding a field does not clear its
    // value, so the rules themselves have to leave it out.
    const values = new FormValues([
      ['method', 'cash'],
      ['account', 'NMB 123'],
    ]);
    expect(isReactive(payment)).toBe(true);
    expect(validateForm(payment, values.snapshot())).toEqual({});
    // The account is dropped twice over: the field loop skips it as hidden, and the closing loop
    // for other values skips it because its key belongs to a field. Without the second check the
    // hidden value would slip back in.
    expect(collectFields(payment, values)).toEqual({ method: 'cash' });

    values.set('method', 'bank');
    values.set('account', '');
    // The snapshot is taken again after both changes. The account is now shown and required, and
    // its empty text gives the error; under cash the same empty text would pass.
    expect(validateForm(payment, values.snapshot())).toEqual({ account: 'Required' });
    values.set('account', 'NMB 123');
    expect(collectFields(payment, values)).toEqual({ method: 'bank', account: 'NMB 123' });
  });

  test('a required-when test giving none leaves the field optional', () => {
    // A required date without a value would give 'Required'; here the validator returns before it
    // looks at the date, because the field is not required.
    expect(validateField(reference, {})).toBeNull();
  });

  test('a form without tests or widgets does not react', () => {
    expect(isReactive(form([method, { key: 'n', label: 'N', type: 'number' }]))).toBe(false);
  });
});

describe('collecting the fields map', () => {
  test('fixed values, then fields, then other values not starting with "_", in that order', () => {
    const spec = form(
      [
        { key: 'amount', label: 'Amount', type: 'money' },
        { key: 'note', label: 'Note', type: 'text' },
        { key: 'kind', label: 'Kind', type: 'hidden', initial: 'cash' },
      ],
      { fixedValues: { invoice_id: '9', amount: '0' } },
    );
    // The entries stand in a different order from the fields, and "note" has none, so the result
    // shows that the order comes from the form and that a field without a value is skipped.
    const values = new FormValues([
      ['kind', 'cash'],
      ['_total', 4000],
      ['items', [{ qty: 2 }]],
      ['amount', '4,000'],
      ['cleared', null],
    ]);
    const fields = collectFields(spec, values);
    // The keys are compared separately because toEqual ignores key order. "amount" is first set to
    // '0' by the fixed values and then overwritten with '4000', which keeps its early place.
    // "cleared" is no field's key, so its null is sent, whereas a null held by a field would be
    // skipped; "_total" is dropped for its underscore.
    expect(Object.keys(fields)).toEqual(['invoice_id', 'amount', 'kind', 'items', 'cleared']);
    expect(fields).toEqual({
      invoice_id: '9',
      amount: '4000',
      kind: 'cash',
      items: [{ qty: 2 }],
      cleared: null,
    });
  });

  test('starting values: initial, today for a required date, an empty list for a multiselect', () => {
    const spec = form([
      { key: 'a', label: 'A', type: 'text', initial: 'x' },
      { key: 'd', label: 'D', type: 'date', required: true },
      { key: 'o', label: 'O', type: 'date' },
      { key: 'm', label: 'M', type: 'multiselect' },
      { key: 'c', label: 'C', type: 'checkbox', initial: '1' },
    ]);
    // The optional date "o" gets no entry, so it starts without a value. The checkbox keeps its
    // initial '1' unconverted, which the ticked test accepts as well as true.
    expect(startingValues(spec, '2025-03-04')).toEqual([
      ['a', 'x'],
      ['d', '2025-03-04'],
      ['m', []],
      ['c', '1'],
    ]);
  });
});

describe('submission', () => {
  // A fixed id makes the expected options exact. It shows up only when the form names a temp
  // table; otherwise the id stays empty.
  const tempIds = (): string => 'tmp-0000';

  test.each([
    ['a form creating a record', { tempTable: 'raw_materials' }, 'tmp-0000', 'raw_materials'],
    ['any other form', {}, '', ''],
  ])('%s', (_name, extra, tempId, tempTable) => {
    const s = buildSubmission(form([field('text')], extra), new FormValues(), {}, tempIds);
    // No files were picked, so the options carry no files entry.
    expect(s.options).toEqual({ tempId, tempTable, immediate: false });
  });

  test.each<[string, FieldSpec]>([
    ['of the kind password', { key: 'secret', label: 'Secret', type: 'password' }],
    ['keyed "password"', { key: 'password', label: 'Password', type: 'text' }],
    [
      'keyed "..._password"',
      { key: 'new_password', label: 'New password', type: 'text', visibleWhen: () => false },
    ],
  ])('a form with a field %s is sent at once, its text as typed', (_name, spec) => {
    // The text goes through storedText first, as typed input would. Each of these fields counts as
    // a password, by its type or by its key, so the outer blanks survive; a plain text field would
    // store 'pass word'.
    const values = new FormValues([[spec.key, storedText(spec, '  pass word ')]]);
    const s = buildSubmission(form([spec]), values, {}, tempIds);
    // This looks at all fields of the form without asking whether they are shown, so the hidden
    // "new_password" also makes the write immediate.
    expect(s.options.immediate).toBe(true);
    // The hidden field is not collected, so its payload has nothing to compare.
    if (spec.visibleWhen === undefined) expect(s.payload[spec.key]).toBe('  pass word ');
  });

  test('the transform sees the collected map; its result is sent and titles the write', () => {
    const seen: JsonRecord[] = [];
    const spec = form([field('text')], {
      transform: (f) => {
        seen.push(f);
        return { ...f, extra: 'yes' };
      },
      // The title is built from the transformed payload, not from the collected fields: "extra"
      // exists only after the transform, and it ends up in 'Payment A yes'.
      outboxTitle: (p) => `Payment ${String(p.value)} ${String(p.extra)}`,
    });
    const picked = { receipt: '/docs/outbox/1.jpg' };
    const s = buildSubmission(spec, new FormValues([['value', 'A']]), picked, tempIds);
    // One entry shows that the transform ran once, and that it received neither the picked file
    // nor its own addition.
    expect(seen).toEqual([{ value: 'A' }]);
    expect(s).toEqual({
      action: 'register-payment',
      payload: { value: 'A', extra: 'yes' },
      section: 'Payments',
      title: 'Payment A yes',
      options: { tempId: '', tempTable: '', immediate: false, files: picked },
    });
  });

  test('without an outbox title the form title is used', () => {
    // An outbox title that gives null, or an empty text, falls back to the translated form title.
    const s = buildSubmission(form([], { outboxTitle: () => null }), new FormValues(), {}, tempIds);
    expect(s.title).toBe('Record payment');
  });

  test('files picked for a field that is hidden now still go with the write', () => {
    const spec = form([field('photo', { key: 'proof', visibleWhen: () => false })]);
    const s = buildSubmission(spec, new FormValues(), { proof: '/p.jpg' }, tempIds);
    // Picked files are copied whole, without a look at visibility. The missing-file check differs:
    // it skips hidden fields.
    expect(s.options.files).toEqual({ proof: '/p.jpg' });
  });
});

describe('required attachments', () => {
  const receipt = field('photo', { key: 'receipt', label: 'Receipt', required: true });
  // The "kind" it reads is a plain value and not a field of this form; the tests get the whole
  // record of values.
  const pdf = field('file', { key: 'pdf', label: 'Contract', requiredWhen: (v) => v.kind === 'signed' });

  test.each<[string, JsonRecord, Record<string, string>, string | null]>([
    ['nothing picked', {}, {}, 'Receipt: choose a file'],
    ['the receipt picked', {}, { receipt: '/r.jpg' }, null],
    ['required by another field', { kind: 'signed' }, { receipt: '/r.jpg' }, 'Contract: choose a file'],
  ])('%s', (_name, values, files, message) => {
    // Fields are checked in form order and the first missing one gives the message. In the last
    // row the receipt is present, so the search goes on to the contract, which "kind" has made
    // required.
    expect(missingAttachment(form([receipt, pdf]), values, files)).toBe(message);
  });
});

describe('the date picker', () => {
  // Months count from 0, so this is 15 June 2025. The time of 10:30 is there to show that the
  // picker drops it.
  const now = new Date(2025, 5, 15, 10, 30).getTime();

  test('offers 1 January 2015 to 1 January five years ahead', () => {
    const { first, last } = pickerRange(now);
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2015, 0, 1]);
    // The year comes from the given moment: 2025 + 5 = 2030.
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2030, 0, 1]);
  });

  test.each([
    ['no date held', null, [2025, 5, 15]],
    ['a date in range', new Date(2020, 1, 29).getTime(), [2020, 1, 29]],
    ['a date before 2015', new Date(1999, 11, 31).getTime(), [2015, 0, 1]],
    ['a date after the range', new Date(2040, 0, 2).getTime(), [2030, 0, 1]],
  ])('opens on the day of %s, kept in range', (_name, held, ymd) => {
    const d = pickerStartDate(held, now);
    // The trailing 0 is the hour: each result is a local midnight, whether it is the held day
    // itself or an end of the range. 29 February 2020 lies inside and is kept, while 31 December
    // 1999 moves up to 1 January 2015.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([...ymd, 0]);
  });
});

test('suggestions: every option for an empty text, else those containing it', () => {
  // The labels share no text with the values, so a match can only come from the value.
  const opts = [
    { value: 'Mama Neema Hardware', label: 'x' },
    { value: 'Juma Stores', label: 'y' },
  ];
  expect(suggestionsFor(opts, '  ')).toEqual(['Mama Neema Hardware', 'Juma Stores']);
  // The typed text is trimmed and both sides are lowercased, so ' NEEMA ' finds 'Mama Neema
  // Hardware'.
  expect(suggestionsFor(opts, ' NEEMA ')).toEqual(['Mama Neema Hardware']);
});

test('widget checks: every shown widget is checked, a hidden one is not, one failure holds the form back', () => {
  const ran: string[] = [];
  const widget = (key: string, pass: boolean, visible = true): FieldSpec => ({
    key,
    label: '',
    type: 'widget',
    check: () => {
      // Recording the key before the result is given shows which checks ran, whatever they
      // answered.
      ran.push(key);
      return pass;
    },
    visibleWhen: () => visible,
  });
  expect(
    widgetChecksPass(form([widget('_a', false), widget('_b', true), widget('_c', false, false)]), {}),
  ).toBe(false);
  // "_b" ran although "_a" had already failed, so stopping at the first failure would break this.
  // It has to be compared before the next call, which adds another "_a" to the list.
  expect(ran).toEqual(['_a', '_b']);
  expect(widgetChecksPass(form([widget('_a', true), field('text')]), {})).toBe(true);
});

test('labels, errors and the missing-file line are translated piece by piece', () => {
  // The minimum of 1000 is large enough to show the thousands comma in the message.
  const amount = field('money', { label: 'Amount', requiredWhen: () => true, min: 1000 });
  const receipt = field('photo', { key: 'receipt', label: 'Receipt', required: true });
  const sw = {
    Amount: 'Kiasi',
    Receipt: 'Risiti',
    'At least': 'Angalau',
    'choose a file': 'chagua faili',
    'Enter a number': 'Weka namba',
  };
  withLanguage('sw', sw, () => {
    expect(starredLabel(amount, {})).toBe('Kiasi *');
    // The words are looked up without the number, which is formatted and added afterwards: 999 is
    // below 1000, giving 'Angalau 1,000'. A translation therefore needs just one entry for every
    // minimum.
    expect(validateField(amount, { value: '999' })).toBe('Angalau 1,000');
    // The text is no number, so this error comes before the minimum is compared.
    expect(validateField(amount, { value: '1,5' })).toBe('Weka namba');
    expect(missingAttachment(form([receipt]), {}, {})).toBe('Risiti: chagua faili');
  });
});

describe('the first field in error, where a failed submit scrolls to', () => {
  // Without "as const" the type would widen to string and the object would no longer fit in a list
  // of FieldSpec.
  const lines = { key: '_lines', label: '', type: 'widget' as const, check: () => false };
  const fields: FieldSpec[] = [
    { key: 'note', label: 'Note', type: 'text', visibleWhen: (v) => v.with_note === true },
    lines,
    { key: 'amount', label: 'Amount', type: 'money', required: true },
  ];
  test.each<[string, JsonRecord, Record<string, string>, string | null]>([
    ['a widget whose own check failed, before a later field in error', {}, { amount: 'Required' }, '_lines'],
    ['an error of a field above it', { with_note: true }, { note: 'Required', amount: 'Required' }, 'note'],
    ['an error of a field that is not shown does not count', {}, { note: 'Required' }, '_lines'],
  ])('%s', (_name, values, errors, first) => {
    const f = form(fields);
    // The position in the form decides, not the kind of failure. With "with_note" true the note
    // comes first; without it the note is filtered out, and its leftover error is passed over in
    // favour of "_lines".
    expect(firstFieldInError(f, values, errors, failedWidgetChecks(f, values))).toBe(first);
  });

  test('none when every shown field passes', () => {
    // The required amount holds no value here, yet the result is null: the search reads the errors
    // it is given and does not validate again.
    const f = form([{ ...lines, check: () => true }, fields[2]]);
    expect(firstFieldInError(f, {}, {}, failedWidgetChecks(f, {}))).toBeNull();
  });
});
