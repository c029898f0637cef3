// The Profile screen's writes: the two forms and the two switches. None of them looks at the
// read-only flag: a read-only sign-in keeps its own account up to date.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { runAction } from '../../kit/run-action';
import { switchFields } from '../../kit/service-values';
import type { ViewContext } from '../../kit/view-context';
import { changePasswordForm, PROFILE_SECTION, profileForm } from './profile-rules';

export function showProfileForm(ctx: ViewContext, profile: JsonRecord): Promise<SaveResult | null> {
  return openActionForm(ctx, profileForm(profile));
}

export function showChangePasswordForm(ctx: ViewContext): Promise<SaveResult | null> {
  return openActionForm(ctx, changePasswordForm());
}

/** The two-step switch toggled: the new position goes as the write; the switch follows the reload. */
export function saveTwoFactor(ctx: ViewContext, on: boolean): Promise<boolean> {
  return runAction(ctx, {
    action: 'save-two-factor',
    fields: switchFields('two_factor', on),
    section: PROFILE_SECTION,
    title: tr('Two-step sign-in'),
  });
}

export function saveNotifyEmail(ctx: ViewContext, on: boolean): Promise<boolean> {
  return runAction(ctx, {
    action: 'save-notify-email',
    fields: switchFields('notify_email', on),
    section: PROFILE_SECTION,
    title: tr('Email notifications'),
  });
}
