// The five account actions of the Users section: approving and rejecting a request, deleting a
// user (one-step writes, the last two after a question) and the two account forms.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { resetPasswordForm, userSettingsForm, USERS_SECTION } from './user-rules';

/**
 * No confirm text is passed, so approving goes ahead without a question, unlike the other two
 * writes. The id comes in as text, worked out once by openUserActions through accountId; the
 * account itself is read only for the username in the title.
 */
export function approveAccount(ctx: ViewContext, account: JsonRecord, id: string): Promise<boolean> {
  const title = `${tr('Approve')} ${textOf(account.username)}`;
  return runAction(ctx, {
    action: 'approve-account',
    fields: { account_id: id },
    section: USERS_SECTION,
    title,
  });
}

export function rejectAccount(ctx: ViewContext, account: JsonRecord, id: string): Promise<boolean> {
  const title = `${tr('Reject')} ${textOf(account.username)}`;
  // The title is already translated because it is joined to a username, while the question and its
  // label are handed over as plain English text.
  return runAction(ctx, {
    action: 'reject-account',
    fields: { account_id: id },
    section: USERS_SECTION,
    title,
    confirm: 'Reject this account request?',
    confirmLabel: 'Yes',
  });
}

/**
 * Nothing here checks whose account it is. Keeping users from deleting themselves rests on
 * accountActions leaving "delete" out of the sheet, so a new caller has to make that check first.
 */
export function deleteUser(ctx: ViewContext, account: JsonRecord, id: string): Promise<boolean> {
  const title = `${tr('Delete')} ${textOf(account.username)}`;
  return runAction(ctx, {
    action: 'delete-user',
    fields: { account_id: id },
    section: USERS_SECTION,
    title,
    confirm:
      'Removes the user completely: they can no longer sign in, and their profile and picture are deleted. Orders, payments and other records they entered are kept. This cannot be undone.',
    confirmLabel: 'Delete',
  });
}

/**
 * Takes no id, unlike the one-step writes, because userSettingsForm puts account_id into the
 * form's fixed values itself.
 */
export function showUserSettingsForm(
  ctx: ViewContext,
  account: JsonRecord,
  roleOptions: readonly unknown[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, userSettingsForm(account, roleOptions));
}

export function showResetUserPasswordForm(ctx: ViewContext, account: JsonRecord): Promise<SaveResult | null> {
  return openActionForm(ctx, resetPasswordForm(account));
}
