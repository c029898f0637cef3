// The rules of the Profile screen without any view: how the profile record reads, what the two
// switch cards say, and the two forms as data. Both forms may be sent from a read-only sign-in: they
// change only the user's own account.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import { asMap } from '../../kit/format';

export const PROFILE_SECTION = 'Profile';
const PASSWORD_MAX_LENGTH = 72;

/** The profile record of the "Profile" payload's extra ({} when absent). */
export function profileRecord(extra: JsonRecord): JsonRecord {
  return asMap(extra.profile);
}

/** The letter in the circle when there is no picture: the name's first character in upper case, else "?". */
export function initialOf(name: unknown): string {
  const first = Array.from(textOf(name))[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The header's lines under the name: "<username> · <role>", then "<phone> <email>". */
export function headerLines(user: JsonRecord, role: string, profile: JsonRecord): string {
  return `${textOf(user.username)} · ${tr(role)}\n${textOf(profile.phone)} ${textOf(profile.email)}`;
}

/** The address sign-in codes go to: the two-step record's "address" as text. */
export function codeAddress(profile: JsonRecord): string {
  return textOf(asMap(profile.twoFactor).address);
}

export type SwitchCard = {
  /** Whether the chip reads "On". */
  on: boolean;
  /** The grey lines above the switch, already translated. */
  lines: string[];
  /** The switch, when the card has one: its position. */
  switchOn: boolean | null;
};

/**
 * The "Two-step sign-in" card: "On" only when the user asks for codes, there is an address and codes
 * are available at all. A company that asks it of everyone, or a missing address, leaves no switch.
 */
export function twoStepCard(profile: JsonRecord): SwitchCard {
  const twoFactor = asMap(profile.twoFactor);
  const address = codeAddress(profile);
  const available = twoFactor.available === true;
  const byCompany = twoFactor.byCompany === true;
  const lines: string[] = [];
  if (!available) lines.push(tr('Codes are switched off for the whole system at the moment.'));
  if (address !== '') {
    const where = `${tr('Codes go to')} ${address}.`;
    lines.push(byCompany ? `${where} ${tr('Your company asks this of everyone.')}` : where);
  } else {
    lines.push(tr('Add your email address first: the code is sent there.'));
  }
  return {
    on: twoFactor.on === true && address !== '' && available,
    lines,
    switchOn: !byCompany && address !== '' ? twoFactor.on === true : null,
  };
}

/** The "Email notifications" card: its switch is always there, whatever the company's setting. */
export function notifyCard(profile: JsonRecord): SwitchCard {
  const notify = asMap(profile.notify);
  const companyOn = notify.companyOn === true;
  const mine = notify.mine === true;
  return {
    on: companyOn && mine && codeAddress(profile) !== '',
    lines: companyOn ? [] : [tr('Notification emails are switched off for your company at the moment.')],
    switchOn: mine,
  };
}

/**
 * "Your details". The name starts as the full name when that is a non-empty text, else the name
 * shown; the removal box exists only while there is a picture. A picture picked goes as the file
 * part "picture" (the write is then multipart).
 */
export function profileForm(profile: JsonRecord): ActionForm {
  const fullName =
    typeof profile.full_name === 'string' && profile.full_name !== '' ? profile.full_name : null;
  return {
    allowReadOnly: true,
    title: 'Your details',
    action: 'save-profile',
    screen: PROFILE_SECTION,
    fields: [
      {
        key: 'full_name',
        label: 'Name',
        type: 'text',
        required: true,
        maxLength: 120,
        initial: fullName ?? textOf(profile.name),
      },
      { key: 'phone', label: 'Phone', type: 'phone', maxLength: 30, initial: textOf(profile.phone) },
      { key: 'email', label: 'Email', type: 'email', maxLength: 190, initial: textOf(profile.email) },
      { key: 'picture', label: 'Profile picture (JPG, PNG or WebP, up to 2 MB)', type: 'photo' },
      ...(textOf(profile.picturePath) === ''
        ? []
        : [{ key: 'remove_picture', label: 'Remove current picture', type: 'checkbox' as const }]),
    ],
    submitLabel: 'Save profile',
    outboxTitle: () => tr('Your details'),
  };
}

/**
 * "Change password", the same every time. The phone checks neither the length nor that the two new
 * passwords match: the service does. Its password fields make the kit send it at once when online,
 * each password exactly as typed.
 */
export function changePasswordForm(): ActionForm {
  const max = PASSWORD_MAX_LENGTH;
  return {
    allowReadOnly: true,
    title: 'Change password',
    action: 'change-password',
    screen: PROFILE_SECTION,
    note: 'Every other phone and browser signed in to your account is signed out. This phone stays signed in.',
    fields: [
      {
        key: 'current_password',
        label: 'Current password',
        type: 'password',
        required: true,
        maxLength: max,
      },
      {
        key: 'new_password',
        label: 'New password (at least 10 characters)',
        type: 'password',
        required: true,
        maxLength: max,
      },
      {
        key: 'confirm_password',
        label: 'Confirm new password',
        type: 'password',
        required: true,
        maxLength: max,
      },
    ],
    submitLabel: 'Change password',
    outboxTitle: () => tr('Change password'),
  };
}
