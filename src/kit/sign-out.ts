import { tr } from '../core/translations';
import { confirmDialog } from './dialogs';
import type { ViewContext } from './view-context';

/**
 * The question before a sign-out: only the writes still waiting count (refused ones are not sent
 * anyway). The number stands before the translated words.
 */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return tr('Everything of the company kept on this phone is removed.');
  return `${waiting} ${tr('actions have not been sent yet and will be lost. Sign out anyway?')}`;
}

/**
 * Asks, then signs out with the service told. The sign-out empties the outbox and removes what the
 * company left on the phone: cached screens, attachment copies, exported files, the pickers' copies,
 * the notifications posted and a database file that was set aside.
 */
export async function confirmSignOut(ctx: Pick<ViewContext, 'app' | 'modal'>): Promise<void> {
  const message = signOutMessage(ctx.app.waitingCount);
  if (!(await confirmDialog(ctx, 'Sign out', message, 'Sign out'))) return;
  await ctx.app.signOut({ tellServer: true });
}
