/*
 * Checks the customer form's rules without rendering anything or calling a service. The helper
 * open builds the form, fills its starting values and returns a send function that yields the
 * submission as data. Tests change the values, then look at the payload, the title, the temporary
 * id or the validation messages. The display name and the title's translation are also tested
 * directly on their functions.
 */
import { orderedKeys, type JsonRecord } from '../../core/json';
import { FormValues } from '../../kit/form-values';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { withLanguage } from '../../kit/testing/language';
import { buildCustomerForm, customerOutboxLabel, fillCustomerDisplayName } from './customer-form-fields';

/**
 * Each call gives a fresh form with its own values and its own temporary id counter, so the first
 * id made is 'tmp-1'. Without a record the form is for a new customer, with one it is an edit. The
 * date is fixed to keep the starting values the same on any day.
 */
function open(options: JsonRecord = {}, record: JsonRecord | null = null) {
  const form = buildCustomerForm(options, record);
  const values = new FormValues(startingValues(form, '2025-03-04'));
  let made = 0;
  const send = () => buildSubmission(form, values, {}, () => `tmp-${++made}`);
  return { form, values, send };
}

describe('the display name', () => {
  // Each row holds the case, the values and the expected name. A typed name wins, then the company
  // name, then first and last name joined. The results made from other fields are trimmed, but a
  // typed name keeps its blanks; one made of blanks alone counts as missing.
  test.each<[string, JsonRecord, string]>([
    [
      'the company name, trimmed',
      { company_name: '  Upendo Traders ', first_name: 'Elia' },
      'Upendo Traders',
    ],
    ['first and last name joined by one blank', { first_name: 'Elia', last_name: 'Mrema' }, 'Elia Mrema'],
    ['the last name alone', { last_name: 'Mrema' }, 'Mrema'],
    ['the first name alone', { first_name: ' Elia ' }, 'Elia'],
    ['nothing at all', {}, ''],
    ['a blank display name is filled', { name: '   ', company_name: 'Upendo' }, 'Upendo'],
    ['a typed display name goes out as typed', { name: ' Mama Neema ', company_name: 'X' }, ' Mama Neema '],
  ])('%s', (_, values, name) => {
    expect(fillCustomerDisplayName(values).name).toBe(name);
  });

  test('the other values are kept as typed, in their order', () => {
    const filled = fillCustomerDisplayName({ id: '', company_name: ' Upendo ', name: '' });
    expect(filled).toEqual({ id: '', company_name: ' Upendo ', name: 'Upendo' });
    // toEqual does not compare the order of keys, so the order is checked on its own.
    expect(orderedKeys(filled)).toEqual(['id', 'company_name', 'name']);
  });
});

describe('a new customer', () => {
  test('sends an empty id and a temporary id for the customers table', () => {
    const { form, values, send } = open();
    values.set('company_name', '  Upendo Traders ');
    const s = send();
    expect([s.action, s.section, form.submitLabel, form.title]).toEqual([
      'save-customer',
      'Customers',
      'Save',
      'New customer',
    ]);
    expect(s.options).toEqual({ tempId: 'tmp-1', tempTable: 'customers', immediate: false });
    // Fields left empty are not in the payload, except id, whose empty text marks a new customer.
    // The company name keeps its blanks; the name derived from it does not.
    expect(s.payload).toEqual({
      id: '',
      customer_type: 'Business',
      company_name: '  Upendo Traders ',
      payment_terms: 'Due on Receipt',
      language: 'English',
      address_country: 'Tanzania',
      name: 'Upendo Traders',
    });
    expect(s.title).toBe('New customer: Upendo Traders');
  });

  test('with no names the title ends after the colon', () => {
    // The derived name is empty here, so the colon and its blank remain with nothing after them.
    expect(open().send().title).toBe('New customer: ');
  });

  test('the title is translated in its leading words', () => {
    withLanguage('sw', { 'Edit customer': 'Hariri mteja' }, () =>
      expect(customerOutboxLabel({ name: 'Juma' }, true)).toBe('Hariri mteja: Juma'),
    );
  });

  test('an e-mail address that is given must be valid', () => {
    const { form, values } = open();
    values.set('email', 'neema@');
    expect(validateForm(form, values.snapshot())).toEqual({ email: 'Enter a valid email address' });
    // An empty address passes, since the field is optional and its format is checked only when
    // something is given.
    values.set('email', '');
    expect(validateForm(form, values.snapshot())).toEqual({});
  });
});

describe('choices', () => {
  // Gives undefined for a key that no field has, and an empty list for a field without choices;
  // the tests below rely on telling the two apart.
  const choices = (form: ReturnType<typeof open>['form'], key: string) =>
    form.fields.find((f) => f.key === key)?.options?.map((o) => o.value);

  test('built in when the options give none; no regions at all, and Region stays optional', () => {
    const { form, values } = open();
    expect(choices(form, 'customer_type')).toEqual(['Business', 'Individual']);
    expect(choices(form, 'salutation')).toEqual(['Mr.', 'Mrs.', 'Ms.', 'Miss', 'Dr.']);
    expect(choices(form, 'languages')).toBeUndefined();
    expect(choices(form, 'language')).toEqual(['English', 'Swahili']);
    expect(choices(form, 'address_region')).toEqual([]);
    expect(validateForm(form, values.snapshot())).toEqual({});
  });

  test('a list in the options replaces the built-in one; a new customer still starts as "Business"', () => {
    const { form, values } = open({
      types: ['Company', 'Individual'],
      regions: ['Pwani', 7],
      payment_terms: 'x',
    });
    expect(choices(form, 'customer_type')).toEqual(['Company', 'Individual']);
    // Entries that are not text are turned into text, so the number 7 is offered as '7'.
    expect(choices(form, 'address_region')).toEqual(['Pwani', '7']);
    // The options gave 'x', which is not a list, so the six built-in terms stay.
    expect(choices(form, 'payment_terms')).toHaveLength(6);
    expect(values.get('customer_type')).toBe('Business');
    // "Business" is not offered now, so the required select asks for a choice.
    expect(validateForm(form, values.snapshot())).toEqual({ customer_type: 'Required' });
  });
});

describe('editing a customer', () => {
  // Chosen for its gaps: a numeric id, a phone but no mobile, and an empty country.
  const record: JsonRecord = {
    id: 4,
    name: 'Upendo Church Building Committee',
    customer_type: 'Individual',
    phone: '+255 688 115 640',
    payment_terms: 'Net 30',
    language: 'Swahili',
    address_country: '',
  };

  test('starts from the record, fills Mobile from the phone and sends no temporary id', () => {
    const { form, send } = open({}, record);
    expect(form.title).toBe('Edit customer');
    const s = send();
    expect(s.options).toEqual({ tempId: '', tempTable: '', immediate: false });
    // The id stays the number 4. The phone goes out as mobile and not under its own key, and the
    // empty country is replaced by the form's default.
    expect(s.payload).toEqual({
      id: 4,
      customer_type: 'Individual',
      name: 'Upendo Church Building Committee',
      mobile: '+255 688 115 640',
      payment_terms: 'Net 30',
      language: 'Swahili',
      address_country: 'Tanzania',
    });
    expect(s.title).toBe('Edit customer: Upendo Church Building Committee');
  });

  test('a record with its own mobile keeps it', () => {
    // The phone is still in this record, so the test shows that it fills Mobile only when the
    // record has none.
    const { values } = open({}, { ...record, mobile: '+255 700 000 001' });
    expect(values.get('mobile')).toBe('+255 700 000 001');
  });
});
