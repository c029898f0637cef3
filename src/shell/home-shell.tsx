// The home page of a signed-in, unlocked user: the app bar, the sync banner, the current section's
// screen, the bottom bar and the drawer. Choosing a section changes what the home shows; it never
// pushes a page.

import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Appbar, BottomNavigation, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../core/text-form';
import { currentLanguage, tr } from '../core/translations';
import { useAppState } from '../kit/app-context';
import { EmptyState } from '../kit/empty-state';
import { FocusLayer } from '../kit/focus-layer';
import { usePageNavigator } from '../kit/page-navigator';
import { palette } from '../kit/palette';
import { SectionNavigatorContext, type SectionNavigator } from '../kit/section-navigator';
import { useSnackBottomInset } from '../kit/snack-host';
import { AppDrawer } from './app-drawer';
import { allowedSections, bottomBarSections, loadSectionCode, MenuTable } from './menu-table';
import { useShellServices } from './shell-services';
import { SyncBanner } from './sync-banner';
import type { AppTheme } from './theme';

export { useSectionNavigator, type SectionNavigator } from '../kit/section-navigator';

/** The section on screen: the chosen one while the user still has it, else the first allowed. */
export function currentSection(allowed: readonly string[], selected: string | null): string | undefined {
  return selected !== null && allowed.includes(selected) ? selected : allowed[0];
}

const MORE = '__more';
/** How long after the home settles the browser starts fetching the other sections' code. */
const SECTION_CODE_DELAY_MS = 2000;

export function HomeShell(): React.JSX.Element {
  const app = useAppState();
  const theme = useTheme<AppTheme>();
  const nav = usePageNavigator();
  const [selected, setSelected] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // False while a page is pushed over the home (the outbox opened by "Fix" with the drawer open).
  const focused = useIsFocused();
  useNotificationPermission(app.locked);
  const [barHeight, setBarHeight] = useState(0);

  const allowed = allowedSections(app.sections);
  const sectionNavigator = useMemo<SectionNavigator>(
    () => ({
      open: (section) => {
        if (allowedSections(app.sections).includes(section)) setSelected(section);
      },
    }),
    [app],
  );

  useEffect(() => {
    if (!drawerOpen || !focused) return;
    // The back key closes the open drawer first, unless a page over the home is to close first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [drawerOpen, focused]);

  // In the browser a section's code comes from the service that serves the page: once the home has
  // settled, fetch the code of the sections not shown yet, so they open offline too. The phone's
  // bundle holds every section already.
  const sectionList = allowed.join(',');
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => void loadSectionCode(sectionList.split(',')), SECTION_CODE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sectionList]);

  // Snack bars rise above the bottom bar while the home is the page on top.
  useSnackBottomInset(focused && bottomBarSections(allowed).length >= 2 ? barHeight : 0);

  const current = currentSection(allowed, selected);
  if (current === undefined) {
    return (
      <View style={styles.page} testID="home-shell">
        <Appbar.Header style={theme.app.appBar.style} statusBarHeight={0}>
          <Appbar.Content
            title="Zozodur Cloud"
            titleStyle={theme.app.appBar.titleStyle}
            testID="home-title"
          />
        </Appbar.Header>
        <EmptyState icon="inbox-outline" message="Your account has no sections yet. Ask an administrator." />
      </View>
    );
  }

  const entry = MenuTable[current];
  const companyName = textOf(app.company.name);
  const title = current === 'Overview' && companyName !== '' ? companyName : tr(entry.title);
  const Screen = entry.screen;
  const bar = bottomBarSections(allowed);
  const barIndex = bar.indexOf(current);
  const routes = [
    ...bar.map((key) => ({ key, title: tr(MenuTable[key].shortLabel), focusedIcon: MenuTable[key].icon })),
    { key: MORE, title: tr('More'), focusedIcon: 'menu' },
  ];

  return (
    <View style={styles.page} testID="home-shell">
      {/* While the drawer is open, a screen reader on the phone reaches only the drawer. */}
      <View
        style={styles.page}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawerOpen}
      >
        <Appbar.Header style={theme.app.appBar.style} statusBarHeight={0}>
          <Appbar.Action
            icon="menu"
            accessibilityLabel={tr('Menu')}
            onPress={() => setDrawerOpen(true)}
            testID="open-drawer"
          />
          <Appbar.Content title={title} titleStyle={theme.app.appBar.titleStyle} testID="home-title" />
          {app.hasSection('Notifications') && current !== 'Notifications' ? (
            <Appbar.Action
              icon="bell-outline"
              accessibilityLabel={tr('Notifications')}
              onPress={() => setSelected('Notifications')}
              testID="open-notifications"
            />
          ) : null}
          {app.refreshing ? (
            <View
              style={styles.spinner}
              accessibilityLabel={tr('Refresh')}
              accessibilityState={{ disabled: true, busy: true }}
              testID="refresh-busy"
            >
              {/* A faint ring under the turning arc, so the circle reads as one even when the arc is short. */}
              <View style={styles.spinnerTrack} />
              <ActivityIndicator size={20} color={palette.orange} />
            </View>
          ) : (
            <Appbar.Action
              icon="sync"
              accessibilityLabel={tr('Refresh')}
              onPress={() => app.detach(() => app.syncNow())}
              testID="refresh"
            />
          )}
        </Appbar.Header>
        <SyncBanner />
        <View style={styles.body}>
          <SectionNavigatorContext.Provider value={sectionNavigator}>
            <Screen key={`${current}/${currentLanguage()}`} />
          </SectionNavigatorContext.Provider>
        </View>
        {bar.length >= 2 ? (
          <View testID="bottom-bar" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
            <BottomNavigation.Bar
              navigationState={{ index: barIndex === -1 ? bar.length : barIndex, routes }}
              onTabPress={({ route }) => {
                if (route.key === MORE) setDrawerOpen(true);
                else setSelected(route.key);
              }}
              style={theme.app.bottomBar.style}
              activeIndicatorStyle={{ backgroundColor: theme.app.bottomBar.activeIndicatorColor }}
              activeColor={palette.darkOrange}
              inactiveColor={palette.grey}
              getTestID={({ route }) => `tab-${route.key}`}
              renderIcon={({ route, color }) => (
                <Icon source={route.focusedIcon as string} size={24} color={color} />
              )}
              renderLabel={({ route, color }) => (
                <Text style={[theme.app.bottomBar.labelStyle, styles.tabLabel, { color }]} numberOfLines={1}>
                  {route.title}
                </Text>
              )}
            />
          </View>
        ) : null}
      </View>
      {drawerOpen ? (
        <DrawerOverlay onClose={() => setDrawerOpen(false)}>
          <AppDrawer
            sections={allowed}
            current={current}
            onOpen={setSelected}
            onClose={() => setDrawerOpen(false)}
            onOutbox={() => nav?.openRoute('/outbox')}
          />
        </DrawerOverlay>
      ) : null}
    </View>
  );
}

/** How long the drawer takes to slide in. */
const DRAWER_SLIDE_MS = 220;

/** The drawer over the home page, sliding in from the left over a backdrop that fades in and closes it. */
function DrawerOverlay({
  onClose,
  children,
}: {
  onClose: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelWidth = Math.min(304, width * 0.85);
  // 0 closed, 1 open; the panel moves in from off the screen and the backdrop darkens with it.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // The browser has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [shown]);
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('Close menu')}
          testID="menu-backdrop"
        />
      </Animated.View>
      {/* A modal panel: in a browser, screen readers and the keyboard keep to it while it is open. */}
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={tr('Menu')}
        style={[styles.panel, { width: panelWidth, paddingTop: insets.top, transform: [{ translateX }] }]}
        testID="menu-panel"
      >
        <FocusLayer onEscape={onClose} style={styles.drawerLayer}>
          {children}
        </FocusLayer>
      </Animated.View>
    </View>
  );
}

/**
 * On a phone that asks before it shows notifications, asks once each time the home shell shows
 * after a sign-in (it is new then) or an unlock. The phone itself shows nothing once the user has
 * answered for good.
 */
function useNotificationPermission(locked: boolean): void {
  const { notifications, asksNotificationPermission } = useShellServices();
  const asked = useRef(false);
  useEffect(() => {
    if (locked) {
      asked.current = false;
      return;
    }
    if (asked.current || !asksNotificationPermission) return;
    asked.current = true;
    notifications.requestPermission().catch(() => undefined);
  }, [locked, notifications, asksNotificationPermission]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  tabLabel: { textAlign: 'center' },
  spinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spinnerTrack: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.border,
  },
  backdrop: { backgroundColor: 'rgba(15, 26, 43, 0.45)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: palette.white },
  drawerLayer: { flex: 1 },
});
