// The Profile section of the demo service: the signed-in user's own details, picture, two-step
// sign-in and e-mail copies of notifications, and the writes that change them. The details and the
// two switches are the user's own, so a read-only account may send them too (READ_ONLY_WRITES); a
// read-only account's password change is refused like its other writes.
//
// The name and e-mail address live on the demo user (the e-mail is also where sign-in codes go, and
// "twoStep" is the two-step switch); "profiles" keeps the rest per user id: full name, phone,
// the stored picture's path and whether notifications are e-mailed.

import { timingSafeEqual } from 'node:crypto';

import type { DemoState, DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

const PROFILES = 'profiles';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A 16 × 16 PNG: an orange bar on navy, standing in for Amina's photo. */
const PORTRAIT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGPgl9ImCTEMcg0fo1SwolEN9NUwCJMGMQgAJTOawZXIjX8AAAAASUVORK5CYII=',
  'base64',
);

/** The writes a read-only account may still send: its own details and switches. */
export const READ_ONLY_WRITES: ReadonlySet<string> = new Set([
  'save-profile',
  'save-two-factor',
  'save-notify-email',
]);

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

const storedProfile = (state: DemoState, user: DemoUser): Row | undefined =>
  (state.tables[PROFILES] ?? []).find((r) => r.user_id === user.id);

/** The user's profile row, made when first written. */
function profileRow(state: DemoState, user: DemoUser): Row {
  let row = storedProfile(state, user);
  if (!row) {
    row = { user_id: user.id, full_name: user.name, phone: '', picture_path: '', notify_email: false };
    (state.tables[PROFILES] ??= []).push(row);
  }
  return row;
}

/** The "profile" record of the screen, as the page reads it. */
function profileOf(state: DemoState, user: DemoUser): Row {
  const row = storedProfile(state, user) ?? {};
  return {
    name: user.name,
    full_name: row.full_name,
    phone: row.phone,
    email: user.email,
    picturePath: row.picture_path,
    twoFactor: { on: user.twoStep, address: user.email, available: true, byCompany: false },
    notify: { companyOn: true, mine: row.notify_email === true },
  };
}

/** Whether two passwords are the same, compared in constant time. */
function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A password field as sent: never trimmed; anything but a text counts as empty. */
const password = (value: DemoValue): string => (typeof value === 'string' ? value : '');

function saveProfile({ state, user, fields, files }: WriteContext): WriteOutcome {
  const name = text(fields.full_name);
  const phone = text(fields.phone);
  const email = text(fields.email);
  if (name === '') throw new DemoRefusal(422, 'Enter your name.');
  if (name.length > 120) throw new DemoRefusal(422, 'The name is longer than 120 characters.');
  if (phone.length > 30) throw new DemoRefusal(422, 'The phone number is longer than 30 characters.');
  if (email !== '' && !EMAIL.test(email)) throw new DemoRefusal(422, 'Enter a valid email address.');
  const picture = files.find((f) => f.field === 'picture');
  if (picture && !/\.(jpe?g|png|webp)$/i.test(picture.name)) {
    throw new DemoRefusal(422, 'The picture must be a JPG, PNG or WebP file.');
  }
  if (picture && picture.size > 2 * 1024 * 1024)
    throw new DemoRefusal(422, 'The picture is larger than 2 MB.');
  const row = profileRow(state, user);
  row.full_name = name;
  row.phone = phone;
  user.name = name;
  user.email = email;
  if (text(fields.remove_picture) === '1') row.picture_path = '';
  if (picture) row.picture_path = picture.path;
  // Codes need an address: without one the two-step sign-in is off.
  if (email === '') user.twoStep = false;
  return { message: 'Your details are saved.' };
}

/**
 * The user's own password: refused unless the current one is given exactly as it is. The new one is
 * kept as sent, white space included.
 */
function changePassword({ user, fields }: WriteContext): WriteOutcome {
  if (!samePassword(password(fields.current_password), user.password)) {
    throw new DemoRefusal(422, 'The current password is not right.');
  }
  const next = password(fields.new_password);
  if (next !== '') user.password = next;
  return {};
}

function saveTwoFactor({ user, fields }: WriteContext): WriteOutcome {
  const on = text(fields.two_factor) === '1';
  if (on && user.email === '')
    throw new DemoRefusal(422, 'Add your email address first: the code is sent there.');
  user.twoStep = on;
  return { message: on ? 'Sign-in codes are switched on.' : 'Sign-in codes are switched off.' };
}

function saveNotifyEmail({ state, user, fields }: WriteContext): WriteOutcome {
  profileRow(state, user).notify_email = text(fields.notify_email) === '1';
  return {};
}

export const profile: DemoSection = {
  seed: (state) => {
    const path = 'profiles/amina.png';
    state.files.set(path, { path, name: 'amina.png', bytes: PORTRAIT_PNG, contentType: 'image/png' });
    state.tables[PROFILES] = [
      {
        user_id: 1,
        full_name: 'Amina Mwakyusa',
        phone: '+255 754 100 200',
        picture_path: path,
        notify_email: true,
      },
      {
        user_id: 2,
        full_name: 'Baraka Mollel',
        phone: '+255 713 440 918',
        picture_path: '',
        notify_email: false,
      },
    ];
  },
  screens: {
    Profile: {
      columns: [
        ['name', 'Name'],
        ['email', 'Email'],
        ['phone', 'Phone'],
      ],
      rows: () => [],
      extra: (ctx: ScreenContext) => ({ profile: profileOf(ctx.state, ctx.user) }),
    },
  },
  writes: {
    'save-profile': { section: 'Profile', apply: saveProfile },
    'change-password': { section: 'Profile', apply: changePassword },
    'save-two-factor': { section: 'Profile', apply: saveTwoFactor },
    'save-notify-email': { section: 'Profile', apply: saveNotifyEmail },
  },
};
