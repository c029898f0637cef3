/*
 * Checks how link text turns into a section and record id, which of those pairs opens a page, and
 * what a notification record yields: its link, its read write and the list header. The functions
 * under test are pure, so the cases need no setup and can run in any order. The expected titles
 * and headers are the English keys themselves, so they hold while `tr` gives its key back.
 */
import { linkTarget, parseAppLink } from './app-link-rules';
import { notificationLink, readWrite, unreadHeader } from './notification-rules';

describe('parseAppLink', () => {
  // Pairs of empty strings arise in different ways. "%zz", "50%" and the scheme "1x" fail the
  // check of the whole address, even when the bad escape sits in an unrelated parameter. "%FF"
  // passes that check, having two hexadecimal digits, and fails later in decoding. A query placed
  // after "#" is cut off with the fragment, which leaves nothing to read.
  test.each<[string, string, string, string]>([
    ['a relative link', 'index.php?view=Orders&details=146', 'Orders', '146'],
    [
      'a full address ending in the same query',
      'https://cloud.example.co.tz/demo/index.php?view=Orders&details=8',
      'Orders',
      '8',
    ],
    ['a section written in lower case, kept as it is', 'index.php?view=orders&details=3', 'orders', '3'],
    ['an empty record id', 'index.php?view=Deliveries&details=', 'Deliveries', ''],
    ['a percent escape, decoded', 'index.php?view=Invoices&details=12%2F3', 'Invoices', '12/3'],
    ['"+" as a space', 'index.php?view=Orders&details=12+3', 'Orders', '12 3'],
    ['a fragment, dropped', 'index.php?view=Orders&details=8#history', 'Orders', '8'],
    ['a query that is only in the fragment', 'index.php#view=Orders&details=8', '', ''],
    ['the first of a repeated name', 'index.php?details=1&view=Orders&details=2', 'Orders', '1'],
    ['a link without "index.php", read unchanged', 'Orders?details=146', '', '146'],
    ['a malformed escape', 'index.php?view=Orders&details=%zz', '', ''],
    ['a malformed escape in another parameter', 'index.php?view=Orders&details=8&note=50%', '', ''],
    ['an escape that is not UTF-8', 'index.php?view=Orders&details=%FF', '', ''],
    ['a scheme that is not one', '1x:index.php?view=Orders&details=8', '', ''],
    ['nothing', '', '', ''],
  ])('%s', (_, link, view, details) => {
    expect(parseAppLink(link)).toEqual({ view, details });
  });
});

describe('linkTarget', () => {
  // The null rows cover separate refusals: an empty id, a section with no page, a section in the
  // wrong case, a missing id and a malformed escape. "orders" is parsed as written and refused
  // only by the exact comparison in `linkTarget`.
  test.each([
    ['index.php?view=Orders&details=42', { page: 'order', id: '42' }],
    ['index.php?view=Invoices&details=17', { page: 'invoice', id: '17' }],
    ['index.php?view=Deliveries&details=32', { page: 'delivery', id: '32' }],
    ['index.php?view=Invoices&details=12%2F3', { page: 'invoice', id: '12/3' }],
    ['index.php?view=Deliveries&details=', null],
    ['index.php?view=Payments&details=3', null],
    ['index.php?view=orders&details=3', null],
    ['index.php?view=Orders', null],
    ['index.php?view=Orders&details=%zz', null],
  ])('%s opens %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('the link a notification opens', () => {
  // An order id wins over the link, and an empty one counts as absent. The number 42 becomes text
  // inside the built link.
  test.each([
    [
      'the order, over a link to an invoice',
      { order_id: 42, link: 'index.php?view=Invoices&details=17' },
      'index.php?view=Orders&details=42',
    ],
    [
      'its link when the order id is empty',
      { order_id: '', link: 'index.php?view=Invoices&details=17' },
      'index.php?view=Invoices&details=17',
    ],
    [
      'its link without an order id',
      { link: 'index.php?view=Deliveries&details=32' },
      'index.php?view=Deliveries&details=32',
    ],
    ['nothing without either', { title: 'Low stock' }, ''],
  ])('%s', (_, notification, link) => {
    expect(notificationLink(notification)).toBe(link);
  });
});

test('the read mark sends the id as it came, and names the notification in its title', () => {
  // `toEqual` tells 7 from "7", so this fails if the id is turned into text on its way into the
  // fields.
  expect(readWrite({ id: 7, title: 'New order' })).toEqual({
    action: 'dismiss-notification',
    fields: { id: 7, view: 'Notifications' },
    title: 'Read: New order',
  });
  // A missing title becomes empty text, which leaves the prefix with its trailing space.
  expect(readWrite({ id: 'payment-57' }).title).toBe('Read: ');
});

// One case for each wording: none, exactly one, and more than one.
test.each([
  [0, 'Everything addressed to you has been read.'],
  [1, '1 unread notification'],
  [3, '3 unread notifications'],
])('the header for %i', (count, header) => {
  expect(unreadHeader(count)).toBe(header);
});
