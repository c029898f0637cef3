/*
 * Runs the notifier against a fake Notification class put on the global object, where the notifier
 * looks the API up at each call. The fake's static set of open instances is what the test reads
 * back, so it has to be emptied before each test.
 */
import { createWebNotifier } from './notifications';

/** The browser's Notification, as far as the notifier uses it: shown ones stay open until closed. */
class FakeNotification extends EventTarget {
  static readonly permission = 'granted';
  static readonly open = new Set<FakeNotification>();
  constructor(readonly title: string) {
    super();
    FakeNotification.open.add(this);
  }
  close(): void {
    // Throws on a second close, so clearing a notification the user had already closed fails the
    // test.
    if (!FakeNotification.open.delete(this)) throw new Error('Closed twice.');
    this.dispatchEvent(new Event('close'));
  }
}

const titles = (): string[] => [...FakeNotification.open].map((n) => n.title);

beforeEach(() => {
  FakeNotification.open.clear();
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('clearing closes every notification still open, each once, also after the user closed some', async () => {
  const notifier = createWebNotifier();
  await notifier.show(1, 'Order 146', 'Approved');
  await notifier.show(2, 'Delivery 32', 'Delivered');
  await notifier.show(3, 'Invoice 7', 'Paid');
  // The user closes Delivery 32; its close event has to take it out of the notifier's own set.
  [...FakeNotification.open][1].close();
  expect(titles()).toEqual(['Order 146', 'Invoice 7']);
  await notifier.clear();
  expect(titles()).toEqual([]);
  await notifier.show(4, 'Order 147', 'Approved');
  await notifier.clear();
  expect(titles()).toEqual([]);
});
