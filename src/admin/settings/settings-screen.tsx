// The Settings section: the company-wide settings an administrator keeps (company details, logo,
// brand colours, numbering, operator pay, the two switches, the company story, payment methods), the
// staff list and the tile that clears chosen records. A user whose section brings no administration
// data sees their profile in its place.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { asMap } from '../../kit/format';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import { spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { ProfileScreen } from '../profile';
import {
  resetCompanyLogo,
  saveNotificationSettings,
  saveSecuritySettings,
  showBrandColoursForm,
  showClearSystemDataForm,
  showCompanyDetailsForm,
  showCompanyLogoForm,
  showNumberingForm,
  showPaymentMethodForm,
  showPayRatesForm,
  showStoryForm,
} from './settings-actions';
import { DangerTile, PaymentMethodsCard, SettingsRow, StaffCard, SwitchCard } from './settings-blocks';
import {
  adminOf,
  brandSubtitle,
  isEmptyRecord,
  isTrue,
  listOf,
  numberingSubtitle,
  operatorPayOf,
  optionalBlocks,
  payRatesSubtitle,
  SETTINGS,
  type OperatorPay,
} from './settings-rules';

export function SettingsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Settings"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <SettingsBody ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type SettingsBodyProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

/** The screen's body for one payload: the profile when there is no administration data, else the settings. */
export function SettingsBody({ ctx, payload, readOnly }: SettingsBodyProps): React.JSX.Element {
  const admin = adminOf(payload);
  // The profile screen's own list, not a list inside this one.
  if (isEmptyRecord(admin)) return <ProfileScreen />;
  return <SettingsList ctx={ctx} payload={payload} admin={admin} readOnly={readOnly} />;
}

type SettingsListProps = SettingsBodyProps & { admin: JsonRecord };

function SettingsList({ ctx, payload, admin, readOnly }: SettingsListProps): React.JSX.Element {
  // One guard for every opener of the screen: a double tap, or two rows tapped at once, opens one form.
  const once = useOpenOnce();
  const blocks = optionalBlocks(admin, readOnly);
  const pay = operatorPayOf(admin);
  const brand = asMap(admin.brand);
  const numbering = asMap(admin.numbering);
  const notifications = asMap(admin.notifications);
  const security = asMap(admin.security);
  /** A row's tap: its opener behind the guard, or nothing for a read-only session. */
  const opens = (open: () => unknown): (() => unknown) | null => (readOnly ? null : () => once(open));
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="settings-list">
      <PendingEntries section={SETTINGS} />
      <SettingsRow
        icon="domain"
        title="Company details"
        subtitle="Printed with the logo on every document"
        onPress={opens(() => showCompanyDetailsForm(ctx, admin))}
        testID="settings-company"
      />
      <SettingsRow
        icon="image"
        title="Company logo"
        subtitle="On the sign-in page and every document"
        onPress={opens(() => showCompanyLogoForm(ctx))}
        testID="settings-logo"
      />
      {blocks.logoReset ? (
        <Button
          mode="text"
          style={styles.start}
          onPress={() => ctx.app.detach(() => resetCompanyLogo(ctx))}
          testID="settings-logo-reset"
        >
          {tr('Use the original logo again')}
        </Button>
      ) : null}
      <SettingsRow
        icon="palette"
        title="Brand colours"
        subtitle={brandSubtitle(brand)}
        onPress={opens(() => showBrandColoursForm(ctx, brand))}
        testID="settings-brand"
      />
      <SettingsRow
        icon="tag"
        title="Numbering"
        subtitle={numberingSubtitle(numbering)}
        onPress={opens(() => showNumberingForm(ctx, numbering))}
        testID="settings-numbering"
      />
      {pay !== null ? <PayRatesRow pay={pay} onPress={opens(() => showPayRatesForm(ctx, pay))} /> : null}
      <SwitchCard
        title="Email notifications"
        subtitle={
          isTrue(notifications.mailSetUp)
            ? 'Email the notifications to the people they are for'
            : 'Email is not set up on the server yet, so nothing can be sent.'
        }
        on={isTrue(notifications.on)}
        disabled={readOnly}
        onToggle={(on) => ctx.app.detach(() => saveNotificationSettings(ctx, on))}
        testID="settings-email-switch"
      />
      <SwitchCard
        title="Sign-in security"
        subtitle="Ask everyone in the company for a code by email when they sign in"
        on={isTrue(security.required)}
        disabled={readOnly}
        onToggle={(on) => ctx.app.detach(() => saveSecuritySettings(ctx, on))}
        testID="settings-security-switch"
      />
      {blocks.staffNotice !== null ? <NoticeBox notice={blocks.staffNotice} /> : null}
      <SettingsRow
        icon="book-open-page-variant"
        title="Company story"
        subtitle="Our story, mission, vision and core values"
        onPress={opens(() => showStoryForm(ctx, asMap(admin.story)))}
        testID="settings-story"
      />
      <View style={styles.cards}>
        <PaymentMethodsCard
          methods={listOf(admin.paymentMethods)}
          // A read-only session sees the methods, but gets nothing that opens a form it cannot send.
          onAdd={opens(() => showPaymentMethodForm(ctx, admin))}
          onOpen={readOnly ? null : (method) => once(() => showPaymentMethodForm(ctx, admin, method))}
        />
        <StaffCard staff={payload.rows()} />
      </View>
      {readOnly ? null : <DangerTile onPress={() => once(() => showClearSystemDataForm(ctx, admin))} />}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/** The "Operator pay rates" row: the four rates in shillings. */
export function PayRatesRow({
  pay,
  onPress,
}: {
  pay: OperatorPay;
  onPress: (() => unknown) | null;
}): React.JSX.Element {
  return (
    <SettingsRow
      icon="account-hard-hat"
      title="Operator pay rates"
      subtitle={payRatesSubtitle(pay)}
      onPress={onPress}
      testID="settings-pay"
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  start: { alignSelf: 'flex-start' },
  cards: { marginTop: spacing.xs },
});
