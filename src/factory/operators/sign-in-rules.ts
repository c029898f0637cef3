// An operator's sign-in without views: which of its three states the card shows, the titles of its
// writes, and the password form that creates a sign-in or resets its password.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';

export type SignInState = 'none' | 'active' | 'deactivated';

export type SignInView = {
  state: SignInState;
  /** The chip's status word (translated when shown). */
  status: string;
  username: string;
  /** Operator sign-ins no operator uses yet, which this operator may be linked to. */
  unlinked: string[];
};

/**
 * The card's reading of a sign-in record: no username is no sign-in (whatever "active" says); a
 * sign-in is active only when "active" is the truth value true (1 or "true" read as deactivated).
 */
export function signInViewOf(record: JsonRecord): SignInView {
  const username = textOf(record.username);
  const unlinked = Array.isArray(record.unlinked) ? record.unlinked.map(textOf) : [];
  if (username === '') return { state: 'none', status: 'No sign-in', username, unlinked };
  return record.active === true
    ? { state: 'active', status: 'Active', username, unlinked }
    : { state: 'deactivated', status: 'Deactivated', username, unlinked };
}

/** "Lets <name> see the work recorded for them and what it earned." */
export function signInSubtitle(operatorName: string): string {
  return `${tr('Lets')} ${operatorName} ${tr('see the work recorded for them and what it earned.')}`;
}

/** The card's one-step operations on an existing sign-in. */
export type SignInOperation = 'deactivate' | 'activate' | 'remove';

const OPERATION_VERBS: Record<SignInOperation, string> = {
  deactivate: 'Deactivate',
  activate: 'Activate',
  remove: 'Remove sign-in',
};

/** "<verb> <username>", the outbox title of a one-step operation. */
export function operationTitle(operation: SignInOperation, username: string): string {
  return `${tr(OPERATION_VERBS[operation])} ${username}`;
}

/** "Link <username> · <operator name>". */
export function linkTitle(username: string, operatorName: string): string {
  return `${tr('Link')} ${username} · ${operatorName}`;
}

export type SignInFormOperation = 'create' | 'reset';

export type SignInTarget = { operatorId: string; operatorName: string; username: string };

const PASSWORD_MAX = 72;

/**
 * The password form of a sign-in: "create" asks for a username too, "reset" sends the current one
 * as a fixed value. The title is given already translated. The phone checks only that the fields
 * are filled: the service checks the length and that the two passwords match. Its password fields
 * make the kit send it at once while online, so a refusal comes back into the open form.
 */
export function buildSignInForm(
  operation: SignInFormOperation,
  title: string,
  target: SignInTarget,
): ActionForm {
  const passwords: FieldSpec[] = [
    {
      key: 'temporary_password',
      label: 'Temporary password (10+)',
      type: 'password',
      required: true,
      maxLength: PASSWORD_MAX,
    },
    {
      key: 'confirm_temporary_password',
      label: 'Repeat password',
      type: 'password',
      required: true,
      maxLength: PASSWORD_MAX,
    },
  ];
  const username: FieldSpec = {
    key: 'username',
    label: 'Username',
    type: 'text',
    required: true,
    maxLength: 80,
  };
  return {
    title,
    action: 'operator-account',
    screen: 'Operators',
    fixedValues:
      operation === 'reset'
        ? { operation, operator_id: target.operatorId, username: target.username }
        : { operation, operator_id: target.operatorId },
    fields: operation === 'create' ? [username, ...passwords] : passwords,
    submitLabel: 'Save',
    note: 'Give them the username and temporary password privately. They will be asked to change it after signing in.',
    outboxTitle: () => `${title} · ${target.operatorName}`,
  };
}
