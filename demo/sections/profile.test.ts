// The demo's profile: the record the Profile screen is sent and the user's own writes, which a
// read-only account may send too.

import type { Row } from '../json-text';
import type { UploadedFile } from '../writes';
import { demoPerTest, demoServicePerTest, refusal } from './testing';

/**
 * Months count from 0 in this constructor, so 2 is March: 11 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const demo = demoPerTest(NOW);

// The user as the state holds it: the profile writes change the user they are given, and the state's
// copy is made fresh for every test.
const userNamed = (username: string) => demo.state.users.find((u) => u.username === username)!;
/**
 * The user is looked up at the moment of the write, so the write changes the same object that
 * profileOf reads afterwards.
 */
const write = (action: string, fields: Row, files: UploadedFile[] = [], username = 'amina') =>
  demo.write(action, fields, userNamed(username), files);
const profileOf = (username: string): Row =>
  (demo.screen('Profile', userNamed(username)).extra as Row).profile as Row;

test('the profile record: details, the picture, codes and e-mailed notifications', () => {
  // The name comes from the user and the full name from the seeded profile row. Only "mine" in the
  // last line is stored; "companyOn", "available" and "byCompany" are constants of the screen.
  expect(profileOf('amina')).toEqual({
    name: 'Amina Mwakyusa',
    full_name: 'Amina Mwakyusa',
    phone: '+255 754 100 200',
    email: 'amina@zozodur-blocks.co.tz',
    picturePath: 'profiles/amina.png',
    twoFactor: { on: false, address: 'amina@zozodur-blocks.co.tz', available: true, byCompany: false },
    notify: { companyOn: true, mine: true },
  });
  // Baraka signs in with a code; Hamisi has no profile row yet.
  expect((profileOf('baraka').twoFactor as Row).on).toBe(true);
  // Reading makes no row: without one the record is built from an empty object, so these fields
  // are undefined until a first write.
  expect(profileOf('hamisi')).toMatchObject({ full_name: undefined, picturePath: undefined });
});

test('saving details: a new picture replaces the old, a removal clears it, an empty e-mail switches codes off', () => {
  // The upload is matched by its field name "picture". Its .jpg ending and 20,000 bytes pass the
  // checks (the limit is 2,097,152), and its path is stored as given.
  const picture = { field: 'picture', name: 'me.jpg', size: 20_000, path: 'uploads/9/me.jpg' };
  write('save-profile', { full_name: 'Amina J. Mwakyusa', phone: '', email: 'amina@zozodur-blocks.co.tz' }, [
    picture,
  ]);
  expect(profileOf('amina')).toMatchObject({
    name: 'Amina J. Mwakyusa',
    phone: '',
    picturePath: 'uploads/9/me.jpg',
  });
  // Codes start off for Amina, so they are switched on first; otherwise the "off" expected below
  // would hold without the save doing anything. This needs the address kept by the save above.
  write('save-two-factor', { two_factor: '1' });
  write('save-profile', { full_name: 'Amina J. Mwakyusa', email: '', remove_picture: '1' });
  expect(profileOf('amina')).toMatchObject({
    email: '',
    picturePath: '',
    twoFactor: { on: false, address: '' },
  });
});

// The two wrong passwords fail at different steps: "amina-dem0" has the right length of 10 bytes
// and fails the byte comparison, while the added space makes 11 bytes and fails on length.
// Trimming the field would let the second one through.
test.each<[string, string, Row, string]>([
  ['an empty name', 'save-profile', { full_name: ' ' }, '422 Enter your name.'],
  [
    'an e-mail without a domain',
    'save-profile',
    { full_name: 'Amina', email: 'amina@' },
    '422 Enter a valid email address.',
  ],
  [
    'a wrong current password',
    'change-password',
    { current_password: 'amina-dem0', new_password: 'tofali-2025', confirm_password: 'tofali-2025' },
    '422 The current password is not right.',
  ],
  [
    'a current password with a space added',
    'change-password',
    { current_password: 'amina-demo ', new_password: 'tofali-2025', confirm_password: 'tofali-2025' },
    '422 The current password is not right.',
  ],
])('%s is refused', (_name, action, fields, message) => {
  expect(refusal(() => write(action, fields))).toBe(message);
});

test('the switches follow what was sent: "1" on, an empty map off', () => {
  // Amina's seeded setting is on, so the change shows. A missing field reads as empty text, which
  // is not "1".
  write('save-notify-email', {});
  expect(profileOf('amina').notify).toEqual({ companyOn: true, mine: false });
  write('save-two-factor', { two_factor: '1' });
  expect((profileOf('amina').twoFactor as Row).on).toBe(true);
  write('save-two-factor', {});
  expect((profileOf('amina').twoFactor as Row).on).toBe(false);
});

describe('over HTTP', () => {
  const { call, login } = demoServicePerTest();

  test('a read-only account saves its own details and switches, and nothing else', async () => {
    const token = String((await login('joseph', 'joseph-demo')).body.token);
    const details = { full_name: 'Joseph M. Lyimo', phone: '+255 767 300 411' };
    // No e-mail is sent here; the save takes that as an empty address, which it accepts.
    expect((await call('command', details, token, 'save-profile')).status).toBe(200);
    expect((await call('command', {}, token, 'save-notify-email')).status).toBe(200);
    // The period is a valid one, so the 403 comes from the account and not from the fields.
    const report = await call('command', { _get: { period: 'today' } }, token, 'send-daily-report');
    expect(report).toMatchObject({ status: 403, body: { error: 'This account can only read.' } });
  });

  test('a new password is kept with its trailing space: only the password as typed signs in', async () => {
    const token = String((await login('amina', 'amina-demo')).body.token);
    const password = {
      current_password: 'amina-demo',
      new_password: 'tofali-2025 ',
      confirm_password: 'tofali-2025 ',
    };
    expect((await call('command', password, token, 'change-password')).status).toBe(200);
    // Had the new password been trimmed when stored, this sign-in would succeed and the next one
    // would fail.
    expect((await login('amina', 'tofali-2025')).status).toBe(401);
    expect((await login('amina', 'tofali-2025 ')).status).toBe(200);
  });
});
