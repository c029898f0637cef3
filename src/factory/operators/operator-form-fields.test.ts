/*
 * Runs the operator form as plain data, with no page rendered. A form built from role specs passes
 * through the kit's form rules: starting values go into a FormValues, the visible fields and the
 * checks are read from its snapshot, and the submission is built from the same values. Amounts are
 * turned into plain figures before the payload hook gathers "pay_rates", so the hook called on its
 * own keeps a typed comma that a full submission loses. The label tests build their texts under a
 * small Swahili dictionary.
 */
import { orderedKeys, type JsonRecord } from '../../core/json';
import { FormValues } from '../../kit/form-values';
import { buildSubmission, shownFields, startingValues, validateForm } from '../../kit/form-rules';
import { withLanguage } from '../../kit/testing/language';
import {
  buildOperatorForm,
  operatorFormPayload,
  ownRateText,
  roleOptionLabel,
  roleOptions,
} from './operator-form-fields';

/**
 * The rates come once as a number and once as text, since both must format alike. The order
 * matters too: machine_operator stands first, and the payload tests expect "pay_rates" in this
 * order whatever order the roles were ticked in.
 */
const SPECS: JsonRecord = {
  machine_operator: { label: 'Machine operator', rate: 60, basis: 'block' },
  loader: { label: 'Loading and unloading', rate: '8000', basis: 'full bundle of 1,000 units' },
};

/**
 * Each call builds its own form and values, so ticks do not carry over between tests. "send" and
 * "shown" read the values when they are called, so a test can change a field and ask again.
 */
function open(specs: JsonRecord = SPECS, operator: JsonRecord | null = null) {
  const form = buildOperatorForm(specs, operator);
  const values = new FormValues(startingValues(form, '2025-03-11'));
  const send = () => buildSubmission(form, values, {}, () => 'tmp-1');
  const shown = () => shownFields(form, values.snapshot()).map((f) => f.key);
  return { form, values, send, shown };
}

describe('role options', () => {
  const SW = {
    'Loading and unloading': 'Upakiaji na upakuaji',
    'Machine operator': 'Mwendesha mashine',
    per: 'kwa',
    'full bundle of {n} units': 'fungu kamili la vipande {n}',
    block: 'tofali',
  };

  // In the first case the bundle pattern captures "1,000" and puts it for {n} in the translated
  // template, while the rate "8000" gets its comma from the formatting. In the last, 1500.6 rounds
  // to 1,501, and wordings missing from the dictionary come out unchanged.
  test.each([
    [
      'a bundle basis keeps its number, comma and all',
      SPECS.loader,
      'Upakiaji na upakuaji · TSh 8,000 kwa fungu kamili la vipande 1,000',
    ],
    ['another basis is its own translation', SPECS.machine_operator, 'Mwendesha mashine · TSh 60 kwa tofali'],
    // Only the whole wording is the bundle template.
    [
      'a bundle wording with more around it',
      { label: 'Loader', rate: 1500.6, basis: 'half a full bundle of 500 units' },
      'Loader · TSh 1,501 kwa half a full bundle of 500 units',
    ],
  ])('%s', (_, spec, label) => {
    expect(withLanguage('sw', SW, () => roleOptionLabel(spec as JsonRecord))).toBe(label);
  });

  test('follow the role specs in the service order, valued by role key', () => {
    const specs: JsonRecord = { loader: SPECS.loader, machine_operator: SPECS.machine_operator };
    expect(roleOptions(specs).map((o) => o.value)).toEqual(['loader', 'machine_operator']);
  });
});

describe('own rates', () => {
  test.each([
    [1500, '1500'],
    [1500.25, '1500.25'],
    ['12,500', '12500'],
    [0.3333, '0.333'],
    [null, null],
    ['', null],
  ])('%p starts as %p', (rate, text) => {
    expect(ownRateText(rate)).toBe(text);
  });

  test('a rate field shows only while its role is ticked, and starts from the own rate', () => {
    const { values, shown } = open(SPECS, {
      id: 4,
      name: 'Mwajuma Hassan',
      roles: ['loader'],
      pay_rates: { loader: 1500, machine_operator: 70 },
    });
    // The heading "_own" has no condition and shows whenever there are role specs;
    // "rate_machine_operator" is hidden although the record has a rate of 70 for it.
    expect(shown()).toEqual(['name', 'work_id', 'phone', 'roles', '_own', 'rate_loader']);
    expect(values.get('rate_loader')).toBe('1500');
    values.set('roles', ['loader', 'machine_operator']);
    expect(shown()).toContain('rate_machine_operator');
    expect(values.get('rate_machine_operator')).toBe('70');
  });

  test('a negative or non-numeric own rate is held back by the checks', () => {
    const { form, values } = open();
    values.set('roles', ['loader']);
    values.set('rate_loader', '-5');
    expect(validateForm(form, values.snapshot()).rate_loader).toBe('At least 0');
    values.set('rate_loader', 'elfu');
    expect(validateForm(form, values.snapshot()).rate_loader).toBe('Enter a number');
  });
});

describe('operatorFormPayload', () => {
  test.each<[string, JsonRecord, JsonRecord]>([
    ['a ticked role with a rate', { roles: ['loader'], rate_loader: '9,000' }, { loader: '9,000' }],
    ['a ticked role with only blanks', { roles: ['loader'], rate_loader: '   ' }, {}],
    ['a rate typed, then its role unticked', { roles: ['machine_operator'], rate_loader: '9000' }, {}],
    [
      'a rate trimmed, in the order of the specs',
      { roles: ['loader', 'machine_operator'], rate_loader: ' 9000 ', rate_machine_operator: '70' },
      { machine_operator: '70', loader: '9000' },
    ],
    ['no roles at all', { rate_loader: '9000' }, {}],
  ])('%s', (_, values, rates) => {
    const payload = operatorFormPayload(values, SPECS);
    expect(payload.pay_rates).toEqual(rates);
    // toEqual ignores the order of keys, so the order is compared on its own: loader is ticked
    // first in one case, yet machine_operator must lead.
    expect(orderedKeys(payload.pay_rates as JsonRecord)).toEqual(orderedKeys(rates));
  });

  test('no role specs give an empty map, and the other values stay as sent', () => {
    // The old "pay_rates" must be replaced, not merged: with no specs the loop finds no role, so x
    // is dropped and "rate_loader" stays an ordinary value.
    const values = { name: 'Daudi', roles: ['loader'], rate_loader: '1', pay_rates: { x: '1' } };
    expect(operatorFormPayload(values, {})).toEqual({
      name: 'Daudi',
      roles: ['loader'],
      rate_loader: '1',
      pay_rates: {},
    });
  });
});

describe('the operator form', () => {
  test('registers with the roles ticked, the visible rate fields and "pay_rates"', () => {
    const { form, values, send } = open();
    values.set('name', 'Salma Nyoni');
    values.set('work_id', 'OP-006');
    values.set('phone', '+255 713 555 020');
    values.set('roles', ['loader']);
    values.set('rate_loader', '9,500');
    // Typed for a role that is not ticked, so it must be missing both as a field and in
    // "pay_rates".
    values.set('rate_machine_operator', '70');
    expect(validateForm(form, values.snapshot())).toEqual({});
    const s = send();
    expect([
      s.action,
      s.section,
      form.title,
      form.submitLabel,
      s.options.immediate,
      s.options.tempTable,
    ]).toEqual(['save-operator', 'Operators', 'Register operator', 'Register operator', false, '']);
    expect(s.payload).toEqual({
      name: 'Salma Nyoni',
      work_id: 'OP-006',
      phone: '+255 713 555 020',
      roles: ['loader'],
      rate_loader: '9500',
      pay_rates: { loader: '9500' },
    });
    expect(s.title).toBe('Register operator: Salma Nyoni');
  });

  test('edits with the id fixed and the record filled in', () => {
    const { form, values, send } = open(SPECS, {
      id: 2,
      name: 'Athumani Said',
      work_id: 'OP-002',
      phone: '+255 655 218 903',
      roles: ['machine_operator'],
      pay_rates: { machine_operator: 75 },
    });
    expect([form.title, form.submitLabel]).toEqual(['Edit operator', 'Save changes']);
    expect(values.get('roles')).toEqual(['machine_operator']);
    const s = send();
    // The id comes from the form's fixed values, not from a field, and the numeric rate 75 arrives
    // as the text its field started with.
    expect(s.payload).toMatchObject({ id: 2, name: 'Athumani Said', pay_rates: { machine_operator: '75' } });
    expect(s.title).toBe('Edit operator: Athumani Said');
  });

  test('without role specs it has the four base fields and sends an empty "pay_rates"', () => {
    const { form, values, send, shown } = open({});
    expect(shown()).toEqual(['name', 'work_id', 'phone', 'roles']);
    expect(form.fields.find((f) => f.key === 'roles')?.options).toEqual([]);
    values.set('name', 'Daudi Kweka');
    expect(send().payload.pay_rates).toEqual({});
  });
});
