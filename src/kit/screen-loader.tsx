// The one view that gets a screen's data on screen: the cached copy at once, a fresh copy when the
// cached one is a minute old or missing, the cache read again whenever the app stores a new body
// under its key, and pull-to-refresh. Every load ends: when the phone's store fails, the loader
// shows that it could not read the data, with a Retry.

import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ScrollViewProps,
} from 'react-native';

import { ApiError } from '../core/api-client';
import { cacheKey } from '../core/screen-cache';
import type { ScreenPayload } from '../core/screen-payload';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import { BuilderHost } from './builder-host';
import { EmptyState } from './empty-state';
import { ErrorText } from './error-text';
import { useKeyboardScroll } from './keyboard-scroll';
import { LoadingSkeleton } from './loading-skeleton';
import { palette, spacing } from './palette';
import { readGuarded, StoreFailure } from './store-failure';
import { useViewContext, type ViewContext } from './view-context';

/** A cached copy this old or older is fetched again when a loader opens. */
export const STALE_AFTER_MS = 60_000;

export type ScreenLoaderProps = {
  /** The screen name the service knows ("Orders", "Portal" ...). */
  screen: string;
  /** The screen's parameters; fixed for the loader's life (give the loader a React key made of them). */
  params?: Readonly<Record<string, string>>;
  /**
   * Builds the content from the payload on screen, on every build while there is one. It runs as a
   * component of its own, so it may use hooks.
   */
  builder: (ctx: ViewContext, payload: ScreenPayload) => ReactNode;
  /** Shown, translated, when there is neither data nor a message. */
  emptyText: string;
};

const NO_PARAMS: Readonly<Record<string, string>> = Object.freeze({});

const RefreshContext = createContext<ReactElement<RefreshControlProps> | undefined>(undefined);

/**
 * The pull-to-refresh control of the loader around the calling view, for the scrolling list that
 * holds a screen's content (`<FlatList refreshControl={useRefreshControl()} />`); undefined outside
 * a loader.
 */
export function useRefreshControl(): ReactElement<RefreshControlProps> | undefined {
  return useContext(RefreshContext);
}

/**
 * A vertical scroll view that the surrounding loader's pull-to-refresh works on; in a tab, the
 * keyboard reaches and scrolls it by the tab's name.
 */
export function RefreshableScroll(props: Omit<ScrollViewProps, 'refreshControl'>): React.JSX.Element {
  const refreshControl = useRefreshControl();
  const keyboard = useKeyboardScroll();
  return <ScrollView {...keyboard} {...props} refreshControl={refreshControl} />;
}

/** Shows a screen of the service; see the file comment for what it fetches and when. */
export function ScreenLoader({
  screen,
  params = NO_PARAMS,
  builder,
  emptyText,
}: ScreenLoaderProps): React.JSX.Element {
  const ctx = useViewContext();
  // The key, the app state and what is loaded are fixed for the loader's life.
  const [fixed] = useState(() => ({
    app: ctx.app,
    screen,
    params: { ...params },
    key: cacheKey(screen, params),
  }));
  const [data, setData] = useState<ScreenPayload | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(true);
  // The last read or fetch failed in the phone's store.
  const [storeDown, setStoreDown] = useState(false);
  const [pulling, setPulling] = useState(false);
  const live = useRef(false);
  const dataRef = useRef<ScreenPayload | null>(null);
  const version = useRef(-1);
  const actions = useRef<{ refresh: () => Promise<void>; retry: () => Promise<void> } | null>(null);

  useEffect(() => {
    const { app, key } = fixed;
    live.current = true;
    const show = (payload: ScreenPayload): void => {
      dataRef.current = payload;
      setData(payload);
    };

    // The version is taken before the read, so a body stored during the read leaves it behind and
    // the next bump reads again.
    const loadCached = async (): Promise<void> => {
      const before = app.versionOf(key);
      const cached = await app.cachedScreen(fixed.screen, fixed.params);
      version.current = before;
      if (live.current && cached !== null) show(cached);
    };

    const refresh = async (): Promise<void> => {
      if (!live.current) return;
      setBusy(true);
      try {
        const loaded = await app.loadScreen(fixed.screen, fixed.params);
        version.current = app.versionOf(key);
        if (live.current) {
          if (loaded !== null) show(loaded);
          setMessage(
            dataRef.current === null
              ? tr('No internet connection, and this page has not been opened on this phone before.')
              : '',
          );
        }
      } catch (error) {
        // Any other failure ends the load in `guarded`.
        if (!(error instanceof ApiError)) throw error;
        if (live.current) setMessage(error.message);
      }
      if (live.current) setBusy(false);
    };

    const load = async (): Promise<void> => {
      await loadCached();
      const age = await app.cacheAge(fixed.screen, fixed.params);
      if (dataRef.current === null || age === null || age >= STALE_AFTER_MS) {
        await refresh();
      } else if (live.current) {
        setBusy(false);
      }
    };

    /**
     * Runs a read or fetch to its end. A failure of the store shows the store's text with Retry; the
     * app state tells the user once and, when it opens the store again, the work runs once more.
     * Any other failure (not an answer of the service) passes on.
     */
    const guarded = async (work: () => Promise<void>): Promise<void> => {
      let ran: boolean;
      try {
        ran = await readGuarded(app, work);
      } catch (error) {
        if (live.current) setBusy(false);
        throw error;
      }
      if (!live.current) return;
      setStoreDown(!ran);
      if (!ran) setBusy(false);
    };

    const retry = async (): Promise<void> => {
      if (!live.current) return;
      setBusy(true);
      setStoreDown(false);
      await guarded(load);
    };

    const onAppChanged = (): void => {
      if (app.versionOf(key) !== version.current) app.detach(() => guarded(loadCached));
    };

    actions.current = { refresh: () => guarded(refresh), retry };
    app.watch(key);
    const unsubscribe = app.screensChanged.subscribe(onAppChanged);
    app.detach(() => guarded(load));
    return () => {
      live.current = false;
      app.unwatch(key);
      unsubscribe();
    };
  }, [fixed]);

  const onRefresh = (): void => {
    const refresh = actions.current?.refresh;
    if (!refresh) return;
    fixed.app.detach(async () => {
      setPulling(true);
      try {
        await refresh();
      } finally {
        if (live.current) setPulling(false);
      }
    });
  };

  const onRetry = (): void => {
    const again = actions.current?.retry;
    if (again) fixed.app.detach(again);
  };
  const storeFailure = storeDown ? <StoreFailure onRetry={onRetry} testID="screen-retry" /> : null;

  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={onRefresh}
      colors={[palette.orange]}
      tintColor={palette.orange}
      progressViewOffset={40}
    />
  );

  if (data === null) {
    return (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.emptyContent}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refreshControl}
        testID="screen-loader"
      >
        {busy ? (
          <LoadingSkeleton />
        ) : storeFailure !== null ? (
          storeFailure
        ) : message !== '' ? (
          <ErrorText message={message} />
        ) : (
          <EmptyState icon="inbox-outline" message={emptyText} />
        )}
      </ScrollView>
    );
  }

  const bodyError = textOf(data.body.error);
  return (
    <RefreshContext.Provider value={refreshControl}>
      <View style={styles.fill} testID="screen-loader">
        {storeFailure !== null || message !== '' || bodyError !== '' ? (
          <View style={styles.messages}>
            {storeFailure}
            <ErrorText message={message} />
            <ErrorText message={bodyError} />
          </View>
        ) : null}
        <View style={styles.fill}>
          <BuilderHost build={() => builder(ctx, data)} />
        </View>
      </View>
    </RefreshContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyContent: { flexGrow: 1, padding: spacing.lg },
  messages: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
