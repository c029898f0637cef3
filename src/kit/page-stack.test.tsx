/*
 * Checks what opening "/outbox" repeatedly does to the page stack: it stays single while on top,
 * but is stacked again once another page covers it. Each test renders the stack, waits for Home,
 * drives the captured navigator inside `act` and counts the mounted outbox pages.
 */
import { act, screen as view } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePageNavigator, type PageNavigator } from './page-navigator';
import { kitPerFile, renderKit } from './testing/render-kit';

const f = kitPerFile({ context: false });

/** Renders the stack with a counted outbox route and hands back its navigator. */
function renderStack(): { nav: PageNavigator; outboxes: () => number } {
  // Home renders inside the stack, where the hook finds the navigator; the holder carries it out
  // to the test.
  const holder: { nav: PageNavigator | null } = { nav: null };
  function Home(): React.JSX.Element {
    holder.nav = usePageNavigator();
    return <Text>Home</Text>;
  }
  renderKit(f.kit, () => <Home />, { outbox: () => <Text>Outbox page</Text> });
  if (holder.nav === null) throw new Error('The stack did not render.');
  // Pages under the top one stay mounted but hidden: count them too.
  const outboxes = (): number => view.queryAllByText('Outbox page', { includeHiddenElements: true }).length;
  return { nav: holder.nav, outboxes };
}

test.each<[string, (nav: PageNavigator) => void]>([
  [
    'again while it is the page on top (the refused snack bar\'s "Fix" over it)',
    (nav) => {
      act(() => nav.openRoute('/outbox'));
      act(() => nav.openRoute('/outbox'));
    },
  ],
  [
    'twice in one go (a double tap on an entry)',
    (nav) =>
      act(() => {
        // Both calls share one `act`, so the second must find the outbox on top before React has
        // flushed the first.
        nav.openRoute('/outbox');
        nav.openRoute('/outbox');
      }),
  ],
])('"/outbox" opened %s stays one page', async (_name, openTwice) => {
  const { nav, outboxes } = renderStack();
  await view.findByText('Home');
  openTwice(nav);
  expect(await view.findByText('Outbox page')).toBeTruthy();
  expect(outboxes()).toBe(1);
});

test('"/outbox" opened from a page pushed over it opens it over that page', async () => {
  const { nav, outboxes } = renderStack();
  await view.findByText('Home');
  act(() => nav.openRoute('/outbox'));
  act(() => {
    nav.push(() => <Text>Order page</Text>);
  });
  expect(await view.findByText('Order page')).toBeTruthy();
  act(() => nav.openRoute('/outbox'));
  expect(await view.findByText('Outbox page')).toBeTruthy();
  // One outbox hidden under the order page plus the new one: `openRoute` compares only the top
  // route's name, here "Page".
  expect(outboxes()).toBe(2);
});
