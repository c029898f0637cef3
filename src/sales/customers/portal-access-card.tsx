// The portal sign-ins of one customer as a card: each with its status, and for users who may manage
// them a menu per sign-in (reset, deactivate or activate, remove), opened from its status chip as a
// sheet of choices, and "Create a portal account".

import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { Button } from '../../kit/button';
import { pickFromList } from '../../kit/dialogs';
import { textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { runAction } from '../../kit/run-action';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import {
  accountQuestion,
  accountSubtitle,
  accountVerb,
  buildCreatePortalAccountForm,
  buildResetPasswordForm,
  isActiveAccount,
  mayManageAccounts,
  portalAccountMenu,
  portalAccounts,
  type AccountOperation,
} from './portal-access-rules';

/** Opens the form that creates a portal sign-in for the customer. */
export function showCreatePortalAccountForm(
  ctx: ViewContext,
  customerId: string,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildCreatePortalAccountForm(customerId));
}

/**
 * Runs one operation on a sign-in: a reset opens its password form; the others are sent as they
 * are, removing and deactivating after a question. Completes when the form or the write is done.
 */
export async function portalAccountAction(
  customerId: string,
  ctx: ViewContext,
  username: string,
  operation: AccountOperation,
): Promise<void> {
  if (operation === 'reset') {
    await openActionForm(ctx, buildResetPasswordForm(customerId, username));
    return;
  }
  const verb = accountVerb(operation);
  await runAction(ctx, {
    action: 'customer-account-action',
    fields: { customer_id: customerId, username, operation },
    section: 'Customers',
    title: `${tr(verb)} ${username}`,
    confirm: accountQuestion(operation),
    confirmLabel: verb,
  });
}

/** The menu of one sign-in as a sheet of its operations; a choice runs the operation. */
async function chooseAccountAction(customerId: string, ctx: ViewContext, account: JsonRecord): Promise<void> {
  const username = textOf(account.username);
  const entries = portalAccountMenu(account);
  const chosen = await pickFromList(
    ctx,
    username,
    entries.map((e) => ({ value: e.value, label: e.label })),
  );
  const entry = entries.find((e) => e.value === chosen);
  if (entry === undefined || !ctx.mounted()) return;
  await portalAccountAction(customerId, ctx, username, entry.value);
}

export type PortalAccessCardProps = {
  customerId: string;
  /** The customer screen's "portalAccess" map: "accounts" and "canManage". */
  access: JsonRecord;
  readOnly: boolean;
};

export function PortalAccessCard({ customerId, access, readOnly }: PortalAccessCardProps): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  const accounts = portalAccounts(access);
  const manage = mayManageAccounts(access, readOnly);
  return (
    <SectionCard
      title="Portal access"
      subtitle="Sign-ins that let this customer place orders, see their invoices and statement, and confirm deliveries."
    >
      {accounts.length === 0 ? (
        <Text style={styles.none}>{tr('This customer has no portal account yet.')}</Text>
      ) : null}
      {accounts.map((account, i) => (
        <AccountRow
          key={`${textOf(account.username)}#${i}`}
          account={account}
          manage={manage}
          onOpenMenu={() => once(() => chooseAccountAction(customerId, ctx, account))}
        />
      ))}
      {manage ? (
        <Button
          mode="outlined"
          icon="account-plus"
          style={styles.create}
          onPress={() => once(() => showCreatePortalAccountForm(ctx, customerId))}
          testID="portal-account-create"
        >
          {tr('Create a portal account')}
        </Button>
      ) : null}
    </SectionCard>
  );
}

type AccountRowProps = {
  account: JsonRecord;
  manage: boolean;
  onOpenMenu: () => void;
};

/** One sign-in: its username, name and time made, and its status, the face of its menu when managed. */
function AccountRow({ account, manage, onOpenMenu }: AccountRowProps): React.JSX.Element {
  const username = textOf(account.username);
  const status = isActiveAccount(account) ? 'Active' : 'Inactive';
  const chip = <StatusChip status={status} />;
  return (
    <View style={styles.row} testID={`portal-account-${username}`}>
      <View style={styles.text}>
        <Text style={styles.username}>{username}</Text>
        <Text style={styles.subtitle}>{accountSubtitle(account)}</Text>
      </View>
      {manage ? (
        <Pressable
          onPress={onOpenMenu}
          accessibilityRole="button"
          accessibilityLabel={`${username}: ${tr(status)}`}
          hitSlop={spacing.sm}
          testID={`portal-account-menu-${username}`}
        >
          {chip}
        </Pressable>
      ) : (
        chip
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { color: palette.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  text: { flex: 1 },
  username: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  subtitle: { color: palette.grey, fontSize: 13 },
  create: { alignSelf: 'flex-start' },
});
