// What the Settings screen's controls run: the openers of its forms, the logo reset, the two switches
// and the deletion of a payment method. Each opener gives back the form's promise, so the screen's
// one-open guard holds until the page has closed.

import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { openActionForm, useLeaveForm } from '../../kit/action-form';
import { useReadOnly } from '../../kit/app-context';
import { useOpenOnce } from '../../kit/open-once';
import { palette } from '../../kit/palette';
import { runAction } from '../../kit/run-action';
import { switchFields } from '../../kit/service-values';
import type { ViewContext } from '../../kit/view-context';
import {
  buildBrandColoursForm,
  buildClearSystemDataForm,
  buildCompanyDetailsForm,
  buildCompanyLogoForm,
  buildNumberingForm,
  buildPaymentMethodForm,
  buildPayRatesForm,
  buildStoryForm,
} from './settings-form-fields';
import { SETTINGS, type OperatorPay } from './settings-rules';

type FormOutcome = Promise<SaveResult | null>;

export function showCompanyDetailsForm(ctx: ViewContext, admin: JsonRecord): FormOutcome {
  return openActionForm(ctx, buildCompanyDetailsForm(admin));
}

export function showCompanyLogoForm(ctx: ViewContext): FormOutcome {
  return openActionForm(ctx, buildCompanyLogoForm());
}

export function showBrandColoursForm(ctx: ViewContext, brand: JsonRecord): FormOutcome {
  return openActionForm(ctx, buildBrandColoursForm(brand));
}

export function showNumberingForm(ctx: ViewContext, numbering: JsonRecord): FormOutcome {
  return openActionForm(ctx, buildNumberingForm(numbering));
}

export function showPayRatesForm(ctx: ViewContext, pay: OperatorPay): FormOutcome {
  return openActionForm(ctx, buildPayRatesForm(pay));
}

export function showStoryForm(ctx: ViewContext, story: JsonRecord): FormOutcome {
  return openActionForm(ctx, buildStoryForm(story));
}

export function showClearSystemDataForm(ctx: ViewContext, admin: JsonRecord): FormOutcome {
  return openActionForm(ctx, buildClearSystemDataForm(admin));
}

/** Opens the payment method form: a new method without a record, else the record's, with its delete button. */
export function showPaymentMethodForm(
  ctx: ViewContext,
  admin: JsonRecord,
  record: JsonRecord | null = null,
): FormOutcome {
  const deleteView =
    record === null ? null : (page: ViewContext) => <DeletePaymentMethodButton ctx={page} record={record} />;
  return openActionForm(ctx, buildPaymentMethodForm(admin, record, deleteView));
}

/** Goes back to the service's own logo. Gives whether the write went through. */
export function resetCompanyLogo(ctx: ViewContext): Promise<boolean> {
  return runAction(ctx, {
    action: 'save-company-logo',
    fields: { reset: '1' },
    section: SETTINGS,
    title: tr('Use the original logo again'),
  });
}

/** Sends the e-mail notifications switch's new position. */
export function saveNotificationSettings(ctx: ViewContext, on: boolean): Promise<boolean> {
  return runAction(ctx, {
    action: 'save-notification-settings',
    fields: switchFields('email_on', on),
    section: SETTINGS,
    title: tr('Email notifications'),
  });
}

/** Sends the sign-in security switch's new position. */
export function saveSecuritySettings(ctx: ViewContext, on: boolean): Promise<boolean> {
  return runAction(ctx, {
    action: 'save-security-settings',
    fields: switchFields('require_two_factor', on),
    section: SETTINGS,
    title: tr('Sign-in security'),
  });
}

/**
 * Deletes the payment method after asking; once that went through and the form page is still shown,
 * `closePage` closes it. Gives whether the write went through.
 */
export async function deletePaymentMethod(
  ctx: ViewContext,
  record: JsonRecord,
  closePage: (() => void) | null = null,
): Promise<boolean> {
  const done = await runAction(ctx, {
    action: 'delete-payment-method',
    fields: { id: record.id ?? '' },
    section: SETTINGS,
    title: `${tr('Delete')} ${textOf(record.name)}`,
    confirm: 'Delete this payment method?',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage?.();
  return done;
}

/** The edit form's delete button; a read-only session does not get it. */
export function DeletePaymentMethodButton({
  ctx,
  record,
}: {
  ctx: ViewContext;
  record: JsonRecord;
}): React.JSX.Element | null {
  const readOnly = useReadOnly();
  const leave = useLeaveForm();
  const once = useOpenOnce();
  if (readOnly) return null;
  return (
    <Button
      mode="text"
      textColor={palette.red}
      style={styles.start}
      onPress={() => once(() => deletePaymentMethod(ctx, record, leave))}
      testID="payment-method-delete"
    >
      {tr('Delete this payment method')}
    </Button>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
