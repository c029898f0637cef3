// The portal sign-ins of a customer, without views: who may manage them, the menu of one sign-in,
// the titles of its writes, and the two forms that set a password (a new sign-in and a reset).

import { rowsOf } from '../../core/screen-payload';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { formatDateTime, textOf } from '../../kit/format';

export type AccountOperation = 'reset' | 'deactivate' | 'activate' | 'remove';

export type AccountMenuEntry = { label: string; value: AccountOperation };

/** The sign-ins of the customer screen's "portalAccess" map. */
export function portalAccounts(access: JsonRecord): JsonRecord[] {
  return rowsOf(access.accounts);
}

/** Management needs the screen's "canManage" as the truth value true and a session that may write. */
export function mayManageAccounts(access: JsonRecord, readOnly: boolean): boolean {
  return access.canManage === true && !readOnly;
}

/** Only the truth value true is active; a missing "active", 1 or "true" reads as inactive. */
export function isActiveAccount(account: JsonRecord): boolean {
  return account.active === true;
}

/** "<name> · <created as d MMM y, HH:mm>" ("-" for a time that is missing or unreadable). */
export function accountSubtitle(account: JsonRecord): string {
  return `${textOf(account.name)} · ${formatDateTime(account.created)}`;
}

/** The menu of one sign-in: reset, deactivate or activate by its state, and remove. */
export function portalAccountMenu(account: JsonRecord): AccountMenuEntry[] {
  const active = isActiveAccount(account);
  return [
    { label: 'Set temporary password', value: 'reset' },
    active ? { label: 'Deactivate', value: 'deactivate' } : { label: 'Activate', value: 'activate' },
    { label: 'Remove', value: 'remove' },
  ];
}

/** The verb of a one-step operation, which also labels its confirm button. */
export function accountVerb(operation: Exclude<AccountOperation, 'reset'>): string {
  if (operation === 'remove') return 'Remove';
  return operation === 'deactivate' ? 'Deactivate' : 'Activate';
}

/** The question before a one-step operation; activating asks none. */
export function accountQuestion(operation: Exclude<AccountOperation, 'reset'>): string | null {
  if (operation === 'remove')
    return 'Remove this portal account? The customer and their orders are not affected.';
  if (operation === 'deactivate') return 'They can no longer sign in. Their orders and history are kept.';
  return null;
}

/** "Create a portal account: <username>". */
export function portalAccountOutboxLabel(values: JsonRecord): string {
  return `${tr('Create a portal account')}: ${textOf(values.username)}`;
}

/** "Reset password: <username>". */
export function resetPasswordOutboxLabel(username: string): string {
  return `${tr('Reset password')}: ${username}`;
}

const PASSWORD_MAX = 72;

const passwordFields: readonly FieldSpec[] = [
  {
    key: 'temporary_password',
    label: 'Temporary password',
    type: 'password',
    required: true,
    maxLength: PASSWORD_MAX,
  },
  {
    key: 'confirm_temporary_password',
    label: 'Confirm temporary password',
    type: 'password',
    required: true,
    maxLength: PASSWORD_MAX,
  },
];

/**
 * A new sign-in for the customer. Its password fields make the kit send it at once while online;
 * the service, not the phone, compares the two passwords.
 */
export function buildCreatePortalAccountForm(customerId: string): ActionForm {
  return {
    title: 'Create a portal account',
    action: 'create-customer-account',
    screen: 'Customers',
    fields: [
      {
        key: 'username',
        label: 'Username',
        type: 'text',
        required: true,
        maxLength: 80,
        hint: 'For example mamaneema-duka: short, in small letters.',
      },
      ...passwordFields,
    ],
    fixedValues: { customer_id: customerId },
    submitLabel: 'Create account',
    note: 'The customer signs in with this username and is asked to change the password.',
    outboxTitle: portalAccountOutboxLabel,
  };
}

/** A new temporary password for one sign-in. */
export function buildResetPasswordForm(customerId: string, username: string): ActionForm {
  return {
    title: 'Reset a password',
    action: 'customer-account-action',
    screen: 'Customers',
    fields: passwordFields,
    fixedValues: { customer_id: customerId, username, operation: 'reset' },
    submitLabel: 'Set temporary password',
    note: 'Set a new temporary password when the customer has forgotten theirs.',
    outboxTitle: () => resetPasswordOutboxLabel(username),
  };
}
