// The Users section: the company's accounts, each opening a sheet of what can be done to it, and the
// system's activity log, in two tabs over the one "Users" payload. A read-only sign-in sees the lists
// only: its rows open nothing.

import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { useReadOnly } from '../../kit/app-context';
import { EmptyState } from '../../kit/empty-state';
import { pickAction, type SheetAction } from '../../kit/entry-sheet';
import { STATUS_COLORS } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { StatusChip } from '../../kit/status-chip';
import { TabFrame } from '../../kit/tab-frame';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import {
  approveAccount,
  deleteUser,
  rejectAccount,
  showResetUserPasswordForm,
  showUserSettingsForm,
} from './user-actions';
import {
  accountActions,
  accountId,
  accountSubtitle,
  activitySubtitle,
  activityTitle,
  isOwnAccount,
  sheetSubtitle,
  USERS_SECTION,
  type AccountAction,
} from './user-rules';

/**
 * Typed as a Record over AccountAction, so a new action does not compile until it has an entry
 * here. Each key must repeat its property name, since the chosen key is what openUserActions
 * switches on. The order here has no effect on the sheet; accountActions decides it.
 */
const SHEET_ACTIONS: Record<AccountAction, SheetAction<AccountAction>> = {
  approve: { key: 'approve', title: 'Approve', icon: 'check-circle', color: STATUS_COLORS.green.text },
  reject: { key: 'reject', title: 'Reject', icon: 'cancel', color: palette.red },
  settings: { key: 'settings', title: 'Role and status', icon: 'account-cog' },
  reset: { key: 'reset', title: 'Reset password', icon: 'form-textbox-password' },
  delete: {
    key: 'delete',
    title: 'Delete this user',
    icon: 'account-remove',
    color: palette.red,
    tinted: true,
  },
};

/**
 * The tap on an account: its sheet, then the action chosen, acted with the screen's view context
 * once the sheet has closed. Completes when that action's question or form is done.
 */
export async function openUserActions(
  ctx: ViewContext,
  account: JsonRecord,
  roleOptions: readonly unknown[],
): Promise<void> {
  const own = isOwnAccount(ctx.app.user, account);
  const id = accountId(account);
  // Someone else's "Pending" account gives approve, reject, settings, delete; the user's own
  // "Active" account gives settings, reset. An empty or unfamiliar status is treated like an
  // active one.
  const actions = accountActions(textOf(account.account_status), own).map((key) => SHEET_ACTIONS[key]);
  const chosen = await pickAction(
    ctx,
    { title: textOf(account.username), subtitle: sheetSubtitle(account) },
    actions,
    'account-sheet',
  );
  // Null means the sheet ended without a choice. The screen may also have gone away while the
  // sheet was awaited, so the context is checked again before it is used to open a question or
  // form.
  if (chosen === null || !ctx.mounted()) return;
  // There is no default case, and the compiler does not object to a missing one in a function that
  // returns nothing: an action added to AccountAction without a case here would close the sheet
  // and do nothing. The results of the writes and forms are not read; awaiting them only makes
  // this promise last until they finish.
  switch (chosen) {
    case 'approve':
      await approveAccount(ctx, account, id);
      return;
    case 'reject':
      await rejectAccount(ctx, account, id);
      return;
    case 'settings':
      await showUserSettingsForm(ctx, account, roleOptions);
      return;
    case 'reset':
      await showResetUserPasswordForm(ctx, account);
      return;
    case 'delete':
      await deleteUser(ctx, account, id);
      return;
  }
}

/**
 * The read-only flag is read here and passed down as a prop, because builder is a plain callback
 * and a hook may only be called in a component's body.
 */
export function UsersScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Users"
      emptyText="Nothing here yet."
      builder={(_ctx, payload) => <UsersTabs payload={payload} readOnly={readOnly} />}
    />
  );
}

/**
 * Only the accounts tab needs the read-only flag, as the activity rows have nothing to press.
 */
export function UsersTabs({
  payload,
  readOnly,
}: {
  payload: ScreenPayload;
  readOnly: boolean;
}): React.JSX.Element {
  return (
    <TabFrame
      tabs={[
        {
          key: 'accounts',
          title: 'User accounts',
          render: () => <AccountsTab payload={payload} readOnly={readOnly} />,
        },
        { key: 'activity', title: 'System activity', render: () => <ActivityTab payload={payload} /> },
      ]}
    />
  );
}

function AccountsTab({
  payload,
  readOnly,
}: {
  payload: ScreenPayload;
  readOnly: boolean;
}): React.JSX.Element {
  // The context and the open-once guard are taken once for the whole list, so taps on different
  // cards go through the same guard.
  const ctx = useViewContext();
  const once = useOpenOnce();
  // The role list is untyped service data. Anything but an array becomes an empty list, so the
  // screen still draws and the settings form simply receives no roles. The entries stay unknown
  // until userSettingsForm turns them into text.
  const roleOptions = Array.isArray(payload.extra.roleOptions)
    ? (payload.extra.roleOptions as unknown[])
    : [];
  // Entries for the section named in the account writes and forms stand above the cards, so that
  // name must stay the same in all three places. The index in a card's key keeps it unique when
  // ids repeat or are empty: two rows with id "7" become "7#0" and "7#1". In read-only mode the
  // cards get no press handler.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="user-accounts">
      <PendingEntries section={USERS_SECTION} />
      {payload.rows('users').map((account, i) => (
        <AccountCard
          key={`${accountId(account)}#${i}`}
          account={account}
          onPress={readOnly ? undefined : () => once(() => openUserActions(ctx, account, roleOptions))}
        />
      ))}
    </RefreshableScroll>
  );
}

/**
 * A missing onPress both disables the card and drops its button role, so assistive technology does
 * not announce a button that does nothing.
 */
function AccountCard({ account, onPress }: { account: JsonRecord; onPress?: () => void }): React.JSX.Element {
  const username = textOf(account.username);
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      role={onPress === undefined ? undefined : 'button'}
      style={styles.card}
      testID={`account-${username}`}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{username}</Text>
        <Text style={styles.subtitle}>{accountSubtitle(account)}</Text>
      </View>
      <StatusChip status={textOf(account.account_status)} />
    </Pressable>
  );
}

function ActivityTab({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  // The log is taken from the payload's data in the order it arrives, with no sorting here. The
  // index serves as the row key, which is enough while the rows hold no state of their own.
  const entries = rowsOf(payload.data.userActivityLogs);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="user-activity">
      {entries.length === 0 ? (
        <EmptyState icon="inbox" message="No activity recorded yet." />
      ) : (
        entries.map((entry, i) => (
          <View key={i} style={styles.logRow} testID="activity-row">
            <Text style={styles.logTitle}>{activityTitle(entry)}</Text>
            <Text style={styles.subtitle}>{activitySubtitle(entry)}</Text>
          </View>
        ))
      )}
    </RefreshableScroll>
  );
}

/**
 * The content and subtitle styles are shared by both tabs, so a change shows in each. The flex on
 * texts takes up the free width of a card and pushes the status chip to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    padding: spacing.lg,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.navy, fontSize: 15, fontWeight: '700' },
  subtitle: { color: palette.grey, fontSize: 13 },
  logRow: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: palette.border, gap: 2 },
  logTitle: { color: palette.navy, fontSize: 14, fontWeight: '600' },
});
