/*
 * Checks the Profile rules as plain functions: small records go in, and the card states, header
 * text and form definitions that come out are compared, with no view rendered and no service
 * called. The card tests share one address and one helper that builds the profile record. Expected
 * texts are in English, so they rely on tr giving back the English text it is passed.
 */
import type { JsonRecord } from '../../core/json';
import {
  changePasswordForm,
  headerLines,
  initialOf,
  notifyCard,
  profileForm,
  twoStepCard,
} from './profile-rules';

const ADDRESS = 'amina@zozodur-blocks.co.tz';
/**
 * The notifications card needs both parts, because it takes the address from the two-step record;
 * the two-step cases leave notify empty.
 */
const withCodes = (twoFactor: JsonRecord, notify: JsonRecord = {}): JsonRecord => ({ twoFactor, notify });

describe('the two-step sign-in card', () => {
  test.each<[string, JsonRecord, boolean, string[], boolean | null]>([
    [
      'on, an address and available: "On"',
      { on: true, address: ADDRESS, available: true },
      true,
      [`Codes go to ${ADDRESS}.`],
      true,
    ],
    [
      'not available: "Off" and the system line',
      { on: true, address: ADDRESS, available: false },
      false,
      ['Codes are switched off for the whole system at the moment.', `Codes go to ${ADDRESS}.`],
      true,
    ],
    [
      'no address: "Off", the hint and no switch',
      { on: true, address: '', available: true },
      false,
      ['Add your email address first: the code is sent there.'],
      null,
    ],
    [
      'asked by the company: the line says so and there is no switch',
      { on: true, address: ADDRESS, available: true, byCompany: true },
      true,
      [`Codes go to ${ADDRESS}. Your company asks this of everyone.`],
      null,
    ],
    [
      'off: the switch is off',
      { on: false, address: ADDRESS, available: true },
      false,
      [`Codes go to ${ADDRESS}.`],
      false,
    ],
    [
      '"on" given as 1 counts as off',
      { on: 1, address: ADDRESS, available: true },
      false,
      [`Codes go to ${ADDRESS}.`],
      false,
    ],
  ])('%s', (_name, twoFactor, on, lines, switchOn) => {
    // Compares the lines in full and in order, so the system-wide line must come before the
    // address line. A switchOn of null means no switch at all, while false means a switch standing
    // at off.
    expect(twoStepCard(withCodes(twoFactor))).toEqual({ on, lines, switchOn });
  });
});

describe('the e-mail notifications card', () => {
  const codes = { address: ADDRESS };
  test.each<[string, JsonRecord, JsonRecord, boolean, number, boolean]>([
    ['company and user on, with an address: "On"', codes, { companyOn: true, mine: true }, true, 0, true],
    [
      'switched off for the company: "Off", its line, the switch still there',
      codes,
      { companyOn: false, mine: true },
      false,
      1,
      true,
    ],
    ['no address: "Off"', { address: '' }, { companyOn: true, mine: true }, false, 0, true],
    ['the user does not want them', codes, { companyOn: true, mine: false }, false, 0, false],
  ])('%s', (_name, twoFactor, notify, on, lineCount, switchOn) => {
    // The switch follows the user's own wish alone: with the company off and mine true, the chip
    // is off but the switch stays on.
    const card = notifyCard(withCodes(twoFactor, notify));
    expect(card).toMatchObject({ on, switchOn });
    // Only the number of lines is held here, so their wording may change freely.
    expect(card.lines).toHaveLength(lineCount);
  });
});

test.each([
  [undefined, '?'],
  ['', '?'],
  ['amina', 'A'],
  ['Ümit', 'Ü'],
])('the initial of %j is %s', (name, initial) => {
  // A missing name and an empty one both have no first character and fall back to the question
  // mark.
  expect(initialOf(name)).toBe(initial);
});

test('the header says who the user is, empty parts left empty', () => {
  expect(
    headerLines({ username: 'amina' }, 'administrator', { phone: '+255 754 100 200', email: ADDRESS }),
  ).toBe(`amina · administrator\n+255 754 100 200 ${ADDRESS}`);
  // The separators stay when everything around them is empty: a spaced dot, a line break, then one
  // space.
  expect(headerLines({}, '', {})).toBe(' · \n ');
});

describe('the details form', () => {
  test.each<[string, JsonRecord, string]>([
    ['the full name first', { full_name: 'Amina J. Mwakyusa', name: 'Amina' }, 'Amina J. Mwakyusa'],
    ['the name when the full name is empty', { full_name: '', name: 'Amina' }, 'Amina'],
    ['the name when the full name is not a text', { full_name: 7, name: 'Amina' }, 'Amina'],
  ])('starts with %s', (_name, profile, initial) => {
    // Reads the first field by position, so the name must stay at the top of the form. The number
    // 7 is passed over, not turned into the text "7".
    expect(profileForm(profile).fields[0].initial).toBe(initial);
  });

  test('offers "Remove current picture" only while there is a picture; read-only sign-ins may send it', () => {
    const keys = (profile: JsonRecord) => profileForm(profile).fields.map((f) => f.key);
    // The order of the keys counts too, with the removal box last.
    expect(keys({ picturePath: 'profiles/amina.png' })).toEqual([
      'full_name',
      'phone',
      'email',
      'picture',
      'remove_picture',
    ]);
    // An empty path and a missing one read alike, giving four fields instead of five.
    expect(keys({ picturePath: '' })).toEqual(['full_name', 'phone', 'email', 'picture']);
    expect(keys({})).toEqual(['full_name', 'phone', 'email', 'picture']);
    const form = profileForm({});
    expect(form).toMatchObject({
      action: 'save-profile',
      screen: 'Profile',
      allowReadOnly: true,
      submitLabel: 'Save profile',
    });
    // The types follow the field order; with no picture in the record there is no checkbox among
    // them.
    expect(form.fields.map((f) => f.type)).toEqual(['text', 'phone', 'email', 'photo']);
  });
});

test('the password form: three passwords of at most 72, no minimum, read-only sign-ins included', () => {
  const form = changePasswordForm();
  // Each field's key, type, required flag and limit are compared together, in form order.
  expect(form.fields.map((f) => [f.key, f.type, f.required, f.maxLength])).toEqual([
    ['current_password', 'password', true, 72],
    ['new_password', 'password', true, 72],
    ['confirm_password', 'password', true, 72],
  ]);
  expect(form).toMatchObject({ action: 'change-password', allowReadOnly: true });
});
