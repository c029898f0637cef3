// The rules of the Users section without any view: what an account's row and sheet offer, the two
// account forms as data, the titles of the account writes, and how log entries read.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import { formatDate, formatDateTime, optionsFrom } from '../../kit/format';

export const USERS_SECTION = 'Users';
export const PENDING = 'Pending';
export const PASSWORD_MAX_LENGTH = 72;

export type AccountAction = 'approve' | 'reject' | 'settings' | 'reset' | 'delete';

/** The account's id as text, which every account write carries as "account_id". */
export function accountId(account: JsonRecord): string {
  return textOf(account.id);
}

/** Whether the account is the signed-in user's own (same username, as text). */
export function isOwnAccount(user: JsonRecord, account: JsonRecord): boolean {
  return textOf(user.username) === textOf(account.username);
}

/**
 * What an account's sheet offers, in order: a request (status "Pending") can be approved or
 * rejected and has no password to reset; any other status counts as active. Nobody deletes their
 * own account from here.
 */
export function accountActions(status: string, own: boolean): AccountAction[] {
  const pending = status === PENDING;
  const actions: AccountAction[] = pending ? ['approve', 'reject', 'settings'] : ['settings', 'reset'];
  if (!own) actions.push('delete');
  return actions;
}

/** "<role> · Created <d MMM y>", the role and "Created" translated; "-" for a date that does not read. */
export function accountSubtitle(account: JsonRecord): string {
  return `${tr(textOf(account.role))} · ${tr('Created')} ${formatDate(account.created_at)}`;
}

/** The sheet's line under the username: "<role> · <status>", each translated. */
export function sheetSubtitle(account: JsonRecord): string {
  return `${tr(textOf(account.role))} · ${tr(textOf(account.account_status))}`;
}

/** A log entry's title, "<actor> · <event>" (the event translated). */
export function activityTitle(entry: JsonRecord): string {
  return `${textOf(entry.actor_username)} · ${tr(textOf(entry.event))}`;
}

/** A log entry's details over its time ("d MMM y, HH:mm", "-" when it does not read). */
export function activitySubtitle(entry: JsonRecord): string {
  return `${textOf(entry.details)}\n${formatDateTime(entry.created_at)}`;
}

/** The role and status form; the status "Pending" is offered only to a request. */
export function userSettingsForm(account: JsonRecord, roleOptions: readonly unknown[]): ActionForm {
  const username = textOf(account.username);
  const status = textOf(account.account_status);
  const statuses = status === PENDING ? ['Active', 'Inactive', PENDING] : ['Active', 'Inactive'];
  return {
    title: `${tr('Edit')} ${username}`,
    action: 'save-user-settings',
    screen: USERS_SECTION,
    fixedValues: { account_id: accountId(account) },
    fields: [
      {
        key: 'role',
        label: 'Role',
        type: 'select',
        required: true,
        options: optionsFrom(roleOptions.map(textOf)),
        initial: textOf(account.role),
      },
      {
        key: 'account_status',
        label: 'Status',
        type: 'select',
        required: true,
        options: optionsFrom(statuses),
        initial: status,
      },
    ],
    submitLabel: 'Save',
    outboxTitle: (payload) =>
      `${username}: ${tr(textOf(payload.role))}, ${tr(textOf(payload.account_status))}`,
  };
}

/**
 * The temporary password form. The phone compares neither the two passwords nor their length: the
 * service does. Its password fields make the kit send it at once when online.
 */
export function resetPasswordForm(account: JsonRecord): ActionForm {
  const username = textOf(account.username);
  return {
    title: 'Reset password',
    action: 'reset-user-password',
    screen: USERS_SECTION,
    fixedValues: { account_id: accountId(account) },
    note: 'Set a temporary password and give it to them privately. They will be asked to change it after signing in.',
    fields: [
      {
        key: 'temporary_password',
        label: 'Temporary password',
        type: 'password',
        required: true,
        maxLength: PASSWORD_MAX_LENGTH,
      },
      {
        key: 'confirm_temporary_password',
        label: 'Confirm temporary password',
        type: 'password',
        required: true,
        maxLength: PASSWORD_MAX_LENGTH,
      },
    ],
    submitLabel: 'Save',
    outboxTitle: () => `${tr('Reset password')} ${username}`,
  };
}
