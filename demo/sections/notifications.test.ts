// The demo's notifications: each user's unread list, and read marks that are the user's own.

import type { Row } from '../json-text';
import { demoPerTest, refusal } from './testing';

const NOW = new Date(2025, 2, 4, 10, 0, 0);
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, by: string) => demo.write(action, fields, by);

/**
 * Reads the same list from either screen, as both carry it under userNotifications.
 */
function unread(by: string, screen = 'Notifications'): Row[] {
  return (demo.screen(screen, by).data as Row).userNotifications as Row[];
}

const ids = (by: string, screen?: string): string[] => unread(by, screen).map((n) => String(n.id));

test('each user lists what is addressed to them, newest first, with in-app links', () => {
  expect(ids('amina')).toEqual(['delivery-32', 'stock-diesel', 'payment-57', 'order-146']);
  expect(ids('rehema')).toEqual(['work-411', 'delivery-32', 'payment-57', 'order-146']);
  // The link and order_id are added by the section's seed. The time shows the stored space turned
  // into "T"; the pattern leaves the day open.
  expect(unread('amina').find((n) => n.id === 'payment-57')).toMatchObject({
    link: 'index.php?view=Invoices&details=88',
    order_id: '145',
    notified_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT11:30:00$/),
  });
});

test("a read mark is the user's own, and drops the notification from the dashboard too", () => {
  write('dismiss-notification', { id: 'order-146', view: 'Notifications' }, 'amina');
  expect(ids('amina')).not.toContain('order-146');
  expect(ids('amina', 'Overview')).not.toContain('order-146');
  // A read mark is stored as key plus username, so amina's does not touch joseph's list.
  expect(ids('joseph')).toContain('order-146');
  // Marking it again changes nothing.
  write('dismiss-notification', { id: 'order-146', view: 'Notifications' }, 'amina');
  // The second mark is accepted rather than refused, because the lookup does not leave out
  // notifications already read, and no second row is stored.
  expect(ids('amina')).toEqual(['delivery-32', 'stock-diesel', 'payment-57']);
});

// Both cases fail the same lookup among the notifications visible to the user, so the answer does
// not reveal whether the id exists.
test.each([
  ['an unknown notification', 'amina', 'order-999'],
  ['one addressed to someone else', 'baraka', 'stock-diesel'],
])('marking %s read is refused', (_, by, id) => {
  expect(refusal(() => write('dismiss-notification', { id, view: 'Notifications' }, by))).toBe(
    '404 That notification was not found.',
  );
});

test("marking all read empties the user's list only", () => {
  write('clear-notifications', { view: 'Notifications' }, 'amina');
  expect(ids('amina')).toEqual([]);
  // Clearing stores one mark per notification visible to amina, under her username, so rehema
  // keeps all four.
  expect(ids('rehema')).toHaveLength(4);
});
