// The section menu, home shell and drawer over the real core: what the session's sections show,
// the bar's order, the badges, the sign-out question and the language switch.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { DeviceEventEmitter } from 'react-native';
import path from 'node:path';

import { unreadableDatabasePath } from '../core/local-store';
import { loadTranslations, setLanguage, translateIn } from '../core/translations';
import { pressEscape } from '../kit/testing/keyboard';
import { createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { createNodeAssets } from '../testing/node-env';
import type { SectionNavigator } from './home-shell';
import { bottomBarSections, MenuTable } from './menu-table';
import { renderSignedIn, type AppRender } from './testing/render-app';

// The overview's stand-in, replaced by a screen that keeps the navigator the home shell gives it.
const mockOverview: { navigator: SectionNavigator | null } = { navigator: null };
// Jest lifts this call above the imports, and its factory may only reach outer variables whose
// names begin with "mock", which is why the holder above is called mockOverview. Spreading the
// real module keeps each other section's screen as it is; only the overview is replaced.
jest.mock('../admin/section-screens', () => ({
  ...jest.requireActual('../admin/section-screens'),
  OverviewScreen: function OverviewProbe(): null {
    // Runs on each render of the probe, so a test can read the navigator only after the overview
    // has been shown. The hook is fetched here because the factory may not use the file's own
    // imports.
    mockOverview.navigator = jest.requireActual('./home-shell').useSectionNavigator();
    return null;
  },
}));

/**
 * Set anew before each test of "the home shell". The helpers below read both, so they work only
 * inside that group; the two tests ahead of it use neither.
 */
let kit: KitHarness;
let view: AppRender;

beforeAll(async () => {
  // Needed before the first test: the check of the Swahili entries reads these tables without
  // building a kit.
  await loadTranslations(createNodeAssets());
});

/** Runs a step inside act and waits for the work it starts (a section's screen loading, a sync). */
async function step(work: () => void): Promise<void> {
  // What work returns is dropped, even a promise, so a step counts on settled() to cover whatever
  // it started. Both happen inside one act, so the renders they cause are done when the step
  // returns.
  await act(async () => {
    work();
    await kit.app.settled();
  });
}

/** Gives the session other sections, as a refresh of "me" would, and waits for the screen it shows to load. */
function withSections(sections: string[]): Promise<void> {
  // The list is replaced before notify, so subscribers that read the app on being told already
  // find the new sections.
  return step(() => {
    kit.app.sections = sections;
    kit.app.notify();
  });
}

/** Has the outbox report these counts, as if that many writes waited and were refused. */
function showCounts(waiting: number, refused: number): void {
  // No write is put in the outbox: only the two getters are replaced, and notify then has the
  // shell read both at once. Tests using this check what is displayed, not the queue itself.
  jest.spyOn(kit.app, 'waitingCount', 'get').mockReturnValue(waiting);
  jest.spyOn(kit.app, 'refusedCount', 'get').mockReturnValue(refused);
  kit.app.notify();
}

/**
 * Without a bar this gives an empty list, where getAllByTestId would throw. Other nodes may share
 * the "tab-" prefix, so only those with an accessibility state count. Cutting four characters
 * turns "tab-Deliveries" into "Deliveries" and "tab-__more" into "__more".
 */
function tabs(): { key: string; label: string; selected: boolean }[] {
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar === null) return [];
  return screen
    .getAllByTestId(/^tab-/)
    .filter((t) => t.props.accessibilityState !== undefined)
    .map((t) => ({
      key: String(t.props.testID).slice(4),
      label: within(t).queryAllByText(/./)[0]?.props.children ?? '',
      selected: t.props.accessibilityState.selected === true,
    }));
}

/** The app bar's title as it shows (also while the open drawer hides it from screen readers). */
function title(): string {
  return String(screen.getByTestId('home-title-title-text', { includeHiddenElements: true }).props.children);
}

/** Taps a bar destination (the bar takes taps once it has been laid out) and waits for the section to load. */
async function pressTab(key: string): Promise<void> {
  // The test renderer lays nothing out, so the layout event is sent by hand before the press.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${key}`));
  await kit.settle();
}

function openDrawer(): void {
  // Fails when the session has no section the menu knows, since the button is then absent. The
  // drawer is there as soon as the press returns, so callers look into it without waiting.
  fireEvent.press(screen.getByTestId('open-drawer'));
}

// The bar follows its own order, not the session's: Customers before Invoices comes out as
// Invoices, Customers. Reports, Users and Payments have no place in it, and a list made only of
// such sections gives an empty bar. A lone Orders is still returned here; that the shell then
// shows no bar is checked further down.
test.each([
  [['Orders', 'Mail'], ['Orders']],
  [
    ['Reports', 'Users', 'Overview', 'Payments', 'Work', 'Deliveries', 'Portal'],
    ['Overview', 'Work', 'Portal', 'Deliveries'],
  ],
  [
    ['Customers', 'Invoices'],
    ['Invoices', 'Customers'],
  ],
  [['Notifications', 'Block types', 'Operators', 'Costs', 'Reports', 'Users', 'Settings'], []],
])('bottomBarSections(%j) gives %j', (sections, bar) => {
  expect(bottomBarSections(sections)).toEqual(bar);
});

test('every section key, title and short label has a Swahili entry', () => {
  // The outbox page names a write's section by its key ("Block types", "Portal", "Work").
  const texts = Object.entries(MenuTable).flatMap(([key, entry]) => [key, entry.title, entry.shortLabel]);
  // A text counts as lacking an entry when it comes back unchanged, so a Swahili word spelled like
  // the English one would be reported too. Comparing the filtered list with an empty one makes a
  // failure name the texts.
  expect(texts.filter((text) => translateIn('sw', text) === text)).toEqual([]);
});

describe('the home shell', () => {
  beforeEach(async () => {
    kit = await createKitHarness();
    view = await renderSignedIn(kit);
  });

  // The tree is unmounted before the language changes and the kit closes, so nothing still renders
  // from them. The language goes back to English because the loaded translations serve the whole
  // file and the other tests look for English texts.
  afterEach(async () => {
    cleanup();
    setLanguage(kit.app, 'en', false);
    await kit.close();
  });

  test('a snack bar rises above the bottom bar while the home is on top, and drops once a page covers it', async () => {
    await withSections(['Orders', 'Customers']);
    // Gives the bar a height of 80, the distance the snack bar must then keep from the bottom
    // edge.
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    // The bar's outermost box is the one placed against the bottom edge.
    const bottomOf = (text: string): number | undefined => {
      let placed: number | undefined;
      // Climbs to the root without stopping at the first hit, so the last value kept belongs to
      // the outermost box that has one.
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        const style = [node.props.style].flat(Infinity) as ({ bottom?: number } | undefined)[];
        // Later styles win, as in React Native: a bottom of 0 followed by 80 gives 80. A bottom of
        // 0 is kept as a value, since ?? passes over only null and undefined.
        const bottom = style.reduce<number | undefined>((b, st) => st?.bottom ?? b, undefined);
        if (bottom !== undefined) placed = bottom;
      }
      return placed;
    };
    await step(() => view.keys.messenger?.show('Over the bar'));
    expect(bottomOf('Over the bar')).toBe(80);

    // The step waits for the page to load, so the second message is shown when the home is already
    // covered.
    await step(() => view.keys.navigator?.openRoute('/outbox'));
    await step(() => view.keys.messenger?.show('Over a page'));
    expect(bottomOf('Over a page')).toBe(0);
  });

  test('sections the menu does not know are left out; one section shows no bar', async () => {
    // Two sections are given but only Orders is known, so it is the number of known ones that
    // decides whether there is a bar.
    await withSections(['Orders', 'Mail']);
    expect(title()).toBe('Orders');
    expect(tabs()).toEqual([]);
    openDrawer();
    expect(screen.getByTestId('drawer-Orders')).toBeTruthy();
    expect(screen.queryByTestId('drawer-Mail')).toBeNull();
  });

  test('the bar keeps its own order and highlights "More" for a section outside it', async () => {
    await withSections(['Reports', 'Users', 'Overview', 'Payments', 'Work', 'Deliveries', 'Portal']);
    // The home opens on the first section of the session's list, even though Reports has no tab;
    // that is what leaves "More" selected.
    expect(title()).toBe('Reports');
    expect(tabs()).toEqual([
      { key: 'Overview', label: 'Overview', selected: false },
      { key: 'Work', label: 'My work', selected: false },
      { key: 'Portal', label: 'My account', selected: false },
      { key: 'Deliveries', label: 'Deliveries', selected: false },
      { key: '__more', label: 'More', selected: true },
    ]);

    await pressTab('Deliveries');
    expect(title()).toBe('Deliveries');
    expect(tabs().find((t) => t.selected)?.key).toBe('Deliveries');
    // "More" opens the drawer and is no section itself, so the title must stay on Deliveries.
    await pressTab('__more');
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    expect(title()).toBe('Deliveries');
  });

  test('a section taken away falls back to the first allowed one', async () => {
    await withSections(['Orders', 'Invoices', 'Customers']);
    await pressTab('Customers');
    expect(title()).toBe('Customers');
    // The open section, Customers, is no longer in the list, so the shell moves to Orders, the
    // first that remains.
    await withSections(['Orders', 'Invoices']);
    expect(title()).toBe('Orders');
  });

  // Each row is wrapped once more because test.each spreads a row into arguments: [[]] passes one
  // empty list, while a bare [] would pass nothing. An empty list and one of unknown sections must
  // look the same.
  test.each([[[]], [['Mail', 'Calendar']]])(
    'sections %j: the page without sections, without drawer or bar',
    async (sections) => {
      await withSections(sections);
      expect(title()).toBe('Zozodur Cloud');
      expect(screen.getByText('Your account has no sections yet. Ask an administrator.')).toBeTruthy();
      expect(screen.queryByTestId('open-drawer')).toBeNull();
      expect(tabs()).toEqual([]);
    },
  );

  test('the overview is titled by the company name, untranslated; otherwise by the section title', async () => {
    await withSections(['Overview', 'Orders']);
    expect(title()).toBe('Zozodur Blocks Ltd');
    await step(() => setLanguage(kit.app, 'sw', false));
    expect(title()).toBe('Zozodur Blocks Ltd');
    await step(() => {
      // With no company name left, the title falls back to the section's own, which is translated
      // and so appears in Swahili.
      kit.app.company = {};
      kit.app.notify();
    });
    expect(title()).toBe('Muhtasari');
  });

  test('the notifications button opens the section and is gone on it', async () => {
    await withSections(['Orders', 'Notifications']);
    await step(() => fireEvent.press(screen.getByTestId('open-notifications')));
    expect(title()).toBe('Notifications');
    expect(screen.queryByTestId('open-notifications')).toBeNull();
    // Taking the section away moves the home back to Orders, so the button is now missing because
    // the session lacks the section, not because it is open.
    await withSections(['Orders']);
    expect(screen.queryByTestId('open-notifications')).toBeNull();
  });

  test('the refresh button is disabled and spins while a refresh runs; otherwise it syncs', async () => {
    // A real refresh would end in its own time; replacing the getter holds the busy state for as
    // long as the checks need it.
    const refreshing = jest.spyOn(kit.app, 'refreshing', 'get').mockReturnValue(true);
    act(() => kit.app.notify());
    expect(screen.getByTestId('refresh-busy')).toBeTruthy();
    expect(screen.queryByTestId('refresh')).toBeNull();
    refreshing.mockRestore();
    act(() => kit.app.notify());
    // Earlier "me" requests may already be recorded, so the test counts from here and expects
    // exactly one more.
    const before = kit.service.control.requests.filter((r) => r.op === 'me').length;
    await step(() => fireEvent.press(screen.getByTestId('refresh')));
    expect(kit.service.control.requests.filter((r) => r.op === 'me')).toHaveLength(before + 1);
  });

  test('SectionNavigator.open switches to an allowed section and ignores any other', async () => {
    await withSections(['Overview', 'Invoices', 'Orders']);
    // Overview comes first in the list, so it has been rendered by now and the probe has filled
    // this in.
    const navigator = mockOverview.navigator!;
    await step(() => navigator.open('Users'));
    expect(title()).toBe('Zozodur Blocks Ltd');
    await step(() => navigator.open('Invoices'));
    expect(title()).toBe('Invoices');
  });

  // The badge shows the sum of both counts, 3 waiting and 2 refused giving 5. A single refused
  // write is enough to change its colour, and with nothing in either count there is no badge.
  test.each<[number, number, string | null, string | null]>([
    [2, 0, '2', '#B45309'],
    [0, 1, '1', '#B42318'],
    [3, 2, '5', '#B42318'],
    [0, 0, null, null],
  ])('waiting %i and refused %i: the outbox badge %s', (waiting, refused, text, colour) => {
    act(() => showCounts(waiting, refused));
    openDrawer();
    const badge = screen.queryByTestId('outbox-badge');
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(within(badge!).getByText(text)).toBeTruthy();
    expect(badge!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: colour })]),
    );
  });

  test('the drawer opens the outbox page', async () => {
    openDrawer();
    fireEvent.press(screen.getByTestId('drawer-outbox'));
    expect(await screen.findByTestId('outbox-screen')).toBeTruthy();
  });

  test('while the drawer is open, a screen reader reaches only the drawer', async () => {
    openDrawer();
    expect(screen.getByTestId('drawer-Orders')).toBeTruthy();
    // The page behind it is still drawn, but left out of what a screen reader reaches.
    expect(screen.queryByTestId('open-drawer')).toBeNull();
    // The query above skips hidden elements and this one includes them; together they tell a
    // hidden page from one that was unmounted.
    expect(screen.getByTestId('open-drawer', { includeHiddenElements: true })).toBeTruthy();
    // A tap on the backdrop (which fades in with the drawer) closes it.
    fireEvent.press(screen.getByTestId('menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(screen.getByTestId('open-drawer')).toBeTruthy();
  });

  test('the back key closes a page opened over the open drawer, and then the drawer', async () => {
    openDrawer();
    // "Fix" of a refused write opens the outbox wherever the user is.
    act(() => view.keys.navigator?.openRoute('/outbox'));
    expect(await screen.findByTestId('outbox-screen')).toBeTruthy();
    await kit.settle();
    // This is the event by which React Native reports the Android back key. The page opened last
    // must take the first press and leave the drawer for the second.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitUntil(() => screen.queryByTestId('outbox-screen') === null);
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  test('switching the language from the drawer keeps the section and builds its screen anew', async () => {
    await withSections(['Orders', 'Invoices']);
    await pressTab('Invoices');
    // Set after Invoices has loaded, so its first read is not recorded; a call seen later proves
    // the screen was built again after the switch.
    const reads = jest.spyOn(kit.app, 'cachedScreen');
    openDrawer();
    await step(() => fireEvent.press(screen.getByTestId('drawer-language')));
    expect(title()).toBe('Ankara');
    // The drawer stays open and now offers English.
    expect(within(screen.getByTestId('drawer-language')).getByText('English')).toBeTruthy();
    expect(reads.mock.calls.some(([name]) => name === 'Invoices')).toBe(true);
    expect(await kit.node.env.secure.get('language')).toBe('sw');
  });

  test("the profile's stand-in holds the phones, the language choice and a sign-out that asks", async () => {
    await withSections(['Orders', 'Profile']);
    await pressTab('Profile');
    expect(await screen.findByText('Phones signed in')).toBeTruthy();
    expect(screen.getByTestId('language-sw')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    expect(await screen.findByText('Everything of the company kept on this phone is removed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await kit.settle();
    expect(kit.app.isSignedIn).toBe(true);
  });

  describe('signing out from the drawer', () => {
    async function askToSignOut(): Promise<void> {
      openDrawer();
      fireEvent.press(screen.getByTestId('drawer-sign-out'));
      await screen.findByText('Cancel');
    }

    // Only waiting writes are announced as lost. With 2 refused and none waiting, the question is
    // the general one.
    test.each<[number, number, string]>([
      [3, 0, '3 actions have not been sent yet and will be lost. Sign out anyway?'],
      [0, 2, 'Everything of the company kept on this phone is removed.'],
    ])('with %i waiting and %i refused it asks "%s"', async (waiting, refused, message) => {
      act(() => showCounts(waiting, refused));
      await askToSignOut();
      expect(screen.getByText(message)).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      await act(async () => {
        await kit.app.settled();
      });
      expect(kit.app.isSignedIn).toBe(true);
    });

    test('Escape closes the question first, keeping the drawer under it, then the drawer', async () => {
      await askToSignOut();
      pressEscape();
      // The question goes away only after some work, so the test waits for it before the second
      // Escape; the drawer closes at once.
      await waitUntil(() => screen.queryByText('Cancel') === null);
      expect(screen.getByTestId('app-drawer')).toBeTruthy();
      pressEscape();
      expect(screen.queryByTestId('app-drawer')).toBeNull();
      expect(screen.getByTestId('open-drawer')).toBeTruthy();
      expect(kit.app.isSignedIn).toBe(true);
    });

    test('a confirmed sign-out removes everything of the company kept on the phone', async () => {
      const { files } = kit;
      const exported = path.join(files.documentsDir, 'files', 'invoice-7.pdf');
      const attachment = path.join(files.documentsDir, 'outbox', 'proof.jpg');
      await files.write(exported, new Uint8Array([1, 2, 3]));
      await files.write(attachment, new Uint8Array([4, 5, 6]));
      // A database file that once could not be read under its key, set aside.
      const aside = unreadableDatabasePath(kit.node.sql);
      writeFileSync(aside, 'not a database');
      // With connections refused the note cannot be sent, so its row stays in the outbox for the
      // sign-out to remove.
      await kit.service.control.refuseConnections('reset');
      await act(async () => {
        await kit.app.submitAction(
          'add-delivery-note',
          { id: '1', note: 'Gate' },
          'Deliveries',
          'Note · DN-1',
        );
      });
      await kit.service.control.acceptConnections();

      await askToSignOut();
      // "Sign out" is on the screen more than once while the question is open; the last one in the
      // tree is the button that confirms.
      fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
      expect(await screen.findByTestId('sign-in-screen')).toBeTruthy();
      // The sign-in screen can appear while the removal is still running, so the files and tables
      // are checked only once the app has settled.
      await act(async () => {
        await kit.app.settled();
      });
      expect(await files.exists(exported)).toBe(false);
      expect(await files.exists(attachment)).toBe(false);
      expect(await kit.node.sql.exists(aside)).toBe(false);
      expect(await kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
      expect(await kit.store.oldestScreenTime()).toBeNull();
      // The navigator belongs to the page stack, which the root unmounts at sign-out, so the keys
      // must no longer hold it.
      expect(view.keys.navigator).toBeNull();
    });
  });
});
