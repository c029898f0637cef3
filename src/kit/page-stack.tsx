import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { noteOpened } from './open-once';
import { PageNavigatorContext, type PageNavigator, type PageRender, type RouteName } from './page-navigator';

type Params = {
  Home: undefined;
  Page: { id: string; fullScreenDialog?: boolean };
  '/outbox': undefined;
};

type Entry = { render: PageRender; closed: () => void };

const Stack = createNativeStackNavigator<Params>();

const RegistryContext = createContext<Map<string, Entry>>(new Map());

let pageCounter = 0;

function findRouteKey(state: NavigationState | undefined, id: string): string | null {
  const route = state?.routes.find(
    (r) => r.name === 'Page' && (r.params as { id?: string } | undefined)?.id === id,
  );
  return route?.key ?? null;
}

export type PageStackProps = {
  /** The first page of the stack (the home shell). */
  home: () => ReactNode;
  /** The named routes. */
  routes: Record<RouteName, () => ReactNode>;
  /** While set (the app is locked), the stack stays mounted but is not shown, focusable or touchable. */
  hidden?: boolean;
};

/**
 * The signed-in page stack. Unmounting it (at sign-out) drops every pushed page; hiding it (at the
 * lock) keeps the pages, with their half-filled forms, until it is shown again.
 */
export function PageStack({ home, routes, hidden = false }: PageStackProps): React.JSX.Element {
  const navRef = useNavigationContainerRef<Params>();
  const [registry] = useState(() => new Map<string, Entry>());
  const hiddenRef = useRef(hidden);
  useLayoutEffect(() => {
    hiddenRef.current = hidden;
  }, [hidden]);

  useEffect(() => {
    if (!hidden) return;
    // The back key must not pop pages hidden behind the lock.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [hidden]);

  useEffect(
    () => () => {
      // Leaving the stack (sign-out) closes every page still registered.
      for (const entry of registry.values()) entry.closed();
      registry.clear();
    },
    [registry],
  );

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(render, options = {}) {
        const id = `page-${++pageCounter}`;
        let resolveClosed!: () => void;
        const closed = new Promise<void>((resolve) => {
          resolveClosed = resolve;
        });
        const entry: Entry = {
          render,
          closed: () => {
            registry.delete(id);
            resolveClosed();
          },
        };
        if (!navRef.isReady()) {
          resolveClosed();
          return { close: () => undefined, closed };
        }
        registry.set(id, entry);
        navRef.dispatch(StackActions.push('Page', { id, fullScreenDialog: options.fullScreenDialog }));
        // The control that pushed the page opens nothing more until the page has left.
        noteOpened(closed);
        return {
          close: () => {
            const key = navRef.isReady() ? findRouteKey(navRef.getRootState(), id) : null;
            if (key) navRef.dispatch({ ...StackActions.pop(), source: key });
          },
          closed,
        };
      },
      openRoute(name) {
        if (hiddenRef.current || !navRef.isReady()) return;
        // Opened again while it is the page on top (the refused snack bar's "Fix" over the outbox,
        // or a second tap on an entry), the route stays as it is instead of stacking a copy.
        if (navRef.getCurrentRoute()?.name === name) return;
        navRef.dispatch(StackActions.push(name));
      },
      isAvailable: () => navRef.isReady() && !hiddenRef.current,
    }),
    [navRef, registry],
  );

  return (
    <View
      style={[styles.fill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      <PageNavigatorContext.Provider value={navigator}>
        <RegistryContext.Provider value={registry}>
          <NavigationIndependentTree>
            <NavigationContainer ref={navRef}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{() => home()}</Stack.Screen>
                <Stack.Screen name="Page" component={PageRoute} />
                <Stack.Screen name="/outbox">{() => routes['/outbox']()}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </RegistryContext.Provider>
      </PageNavigatorContext.Provider>
    </View>
  );
}

function PageRoute({ route, navigation }: NativeStackScreenProps<Params, 'Page'>): React.JSX.Element | null {
  const registry = useContext(RegistryContext);
  const { id, fullScreenDialog } = route.params;
  const entry = registry.get(id);
  useEffect(() => {
    if (fullScreenDialog) navigation.setOptions({ presentation: 'fullScreenModal' });
  }, [fullScreenDialog, navigation]);
  useEffect(() => () => registry.get(id)?.closed(), [registry, id]);
  if (!entry) return null;
  return (
    <>{entry.render({ close: () => navigation.dispatch({ ...StackActions.pop(), source: route.key }) })}</>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
