// The Notifications section of the demo service: the notifications a user has not read yet, and the
// writes that mark one or all of them read. The notifications themselves live in the state's own
// list (the background fetch, "api=notifications", reads that list whole); who read which is kept
// in the table "notification_reads" ({key, username}).

import type { DemoNotification, DemoState, DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, visibleNotifications } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

export const READS_TABLE = 'notification_reads';

/** A notification as the seed keeps it, with the order it is about when there is one. */
type StoredNotification = DemoNotification & { order_id?: string };

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

const reads = (state: DemoState): Row[] => (state.tables[READS_TABLE] ??= []);

function isRead(state: DemoState, user: DemoUser, key: string): boolean {
  return reads(state).some((r) => r.key === key && r.username === user.username);
}

function markRead(state: DemoState, user: DemoUser, key: string): void {
  if (!isRead(state, user, key)) reads(state).push({ key, username: user.username });
}

/** The user's unread notifications, newest first, as the screens list them. */
export function unreadNotifications(state: DemoState, user: DemoUser): Row[] {
  return visibleNotifications(state, user)
    .filter((n) => !isRead(state, user, n.key))
    .map((n: StoredNotification) => ({
      id: n.key,
      title: n.title,
      message: n.message,
      // The stored "yyyy-MM-dd HH:mm:ss" as ISO 8601 local time.
      notified_at: n.created_at.replace(' ', 'T'),
      order_id: n.order_id ?? '',
      link: n.link ?? '',
    }));
}

/**
 * Takes a notification back for everyone, with who had read it: what it asked for is done (an
 * expense approved, an order decided).
 */
export function withdrawNotifications(state: DemoState, key: string): void {
  state.notifications = state.notifications.filter((n) => n.key !== key);
  state.tables[READS_TABLE] = reads(state).filter((r) => r.key !== key);
}

function dismiss({ state, user, fields }: WriteContext): WriteOutcome {
  const key = text(fields.id);
  if (!visibleNotifications(state, user).some((n) => n.key === key)) {
    throw new DemoRefusal(404, 'That notification was not found.');
  }
  markRead(state, user, key);
  return { message: 'Marked as read.' };
}

function clearAll({ state, user }: WriteContext): WriteOutcome {
  for (const n of visibleNotifications(state, user)) markRead(state, user, n.key);
  return { message: 'All notifications marked as read.' };
}

/** The seed's links in the app's link form; the payment names the order its invoice is for. */
const SEED_LINKS: Record<string, { link: string; order_id?: string }> = {
  'order-146': { link: 'index.php?view=Orders&details=146' },
  'payment-57': { link: 'index.php?view=Invoices&details=88', order_id: '145' },
  'delivery-32': { link: 'index.php?view=Deliveries&details=32' },
  'stock-diesel': { link: 'index.php?view=Inventory&details=4' },
  'work-411': { link: 'index.php?view=Work' },
};

function seed(state: DemoState): void {
  for (const n of state.notifications as StoredNotification[]) {
    const links = Object.hasOwn(SEED_LINKS, n.key) ? SEED_LINKS[n.key] : undefined;
    if (links) Object.assign(n, links);
  }
  reads(state);
}

export const notifications: DemoSection = {
  seed,
  screens: {
    Notifications: {
      columns: [
        ['title', 'Title'],
        ['message', 'Message'],
        ['notified_at', 'When'],
      ],
      rows: () => [],
      data: (ctx) => ({ userNotifications: unreadNotifications(ctx.state, ctx.user) }),
    },
  },
  writes: {
    'dismiss-notification': { section: 'Notifications', apply: dismiss },
    'clear-notifications': { section: 'Notifications', apply: clearAll },
  },
};
