// The sign-in card of an operator's page: whether the operator has a sign-in of the Operator kind,
// with the buttons to create one (or link an existing one), reset its password, switch it off or on,
// and remove it. The card keeps no state: after a write the page's reload rebuilds it.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { Button } from '../../kit/button';
import { pickFromList } from '../../kit/dialogs';
import { optionsFrom } from '../../kit/options';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { runAction } from '../../kit/run-action';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import {
  buildSignInForm,
  linkTitle,
  operationTitle,
  signInSubtitle,
  signInViewOf,
  type SignInFormOperation,
  type SignInTarget,
} from './sign-in-rules';

/** Opens the password form that creates the sign-in or resets its password, titled as given. */
export function showOperatorSignInForm(
  ctx: ViewContext,
  target: SignInTarget,
  operation: SignInFormOperation,
  title: string,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildSignInForm(operation, title, target));
}

/** Switches the sign-in off or on again. */
export function setOperatorSignInActive(
  ctx: ViewContext,
  target: SignInTarget,
  active: boolean,
): Promise<boolean> {
  const operation = active ? 'activate' : 'deactivate';
  return runAction(ctx, {
    action: 'operator-account',
    fields: { operation, operator_id: target.operatorId, username: target.username },
    section: 'Operators',
    title: operationTitle(operation, target.username),
  });
}

/** Removes the sign-in after asking. */
export function removeOperatorSignIn(ctx: ViewContext, target: SignInTarget): Promise<boolean> {
  return runAction(ctx, {
    action: 'operator-account',
    fields: { operation: 'remove', operator_id: target.operatorId, username: target.username },
    section: 'Operators',
    title: operationTitle('remove', target.username),
    confirm: 'Remove this sign-in?',
    confirmLabel: 'Yes',
  });
}

/**
 * Links one of the Operator sign-ins that no operator uses yet, chosen in a list. Closing the list,
 * or the card being gone by then, sends nothing.
 */
export async function linkOperatorSignIn(
  ctx: ViewContext,
  target: SignInTarget,
  unlinked: readonly string[],
): Promise<boolean> {
  const chosen = await pickFromList(ctx, tr('Existing Operator sign-in'), optionsFrom(unlinked));
  if (chosen === null || !ctx.mounted()) return false;
  return runAction(ctx, {
    action: 'link-operator-account',
    fields: { operator_id: target.operatorId, username: chosen },
    section: 'Operators',
    title: linkTitle(chosen, target.operatorName),
  });
}

export type OperatorSignInCardProps = {
  operatorId: string;
  operatorName: string;
  /** The details screen's "signIn" map: "username", "active" and "unlinked". */
  signIn: JsonRecord;
};

export function OperatorSignInCard({
  operatorId,
  operatorName,
  signIn,
}: OperatorSignInCardProps): React.JSX.Element {
  const ctx = useViewContext();
  // One guard for the card: a double tap opens one form, picker or question.
  const once = useOpenOnce();
  const view = signInViewOf(signIn);
  const target: SignInTarget = { operatorId, operatorName, username: view.username };
  return (
    <SectionCard
      title="Sign-in"
      subtitle={signInSubtitle(operatorName)}
      trailing={<StatusChip status={view.status} />}
    >
      {view.state === 'none' ? (
        <View style={styles.none} testID="sign-in-none">
          <Button
            mode="contained-tonal"
            icon="account-key"
            onPress={() => once(() => showOperatorSignInForm(ctx, target, 'create', tr('Create sign-in')))}
            testID="sign-in-create"
          >
            {tr('Create sign-in')}
          </Button>
          {view.unlinked.length > 0 ? (
            <Button
              mode="text"
              onPress={() => once(() => linkOperatorSignIn(ctx, target, view.unlinked))}
              testID="sign-in-link"
            >
              {tr('or use an existing Operator sign-in')}
            </Button>
          ) : null}
        </View>
      ) : (
        <View style={styles.existing} testID={`sign-in-${view.state}`}>
          <Text style={styles.username}>{view.username}</Text>
          <View style={styles.buttons}>
            <Button
              mode="text"
              onPress={() => once(() => showOperatorSignInForm(ctx, target, 'reset', tr('Reset password')))}
              testID="sign-in-reset"
            >
              {tr('Reset password')}
            </Button>
            <Button
              mode="text"
              onPress={() => once(() => setOperatorSignInActive(ctx, target, view.state !== 'active'))}
              testID="sign-in-switch"
            >
              {tr(view.state === 'active' ? 'Deactivate' : 'Activate')}
            </Button>
            <Button
              mode="text"
              onPress={() => once(() => removeOperatorSignIn(ctx, target))}
              testID="sign-in-remove"
            >
              {tr('Remove sign-in')}
            </Button>
          </View>
        </View>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  none: { alignItems: 'flex-start', gap: spacing.xs },
  existing: { gap: spacing.xs },
  username: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -spacing.sm },
});
