// The one tab frame of the sections with tabs: a tab bar (scrolling or fixed) over the tabs' views.
// A tab is built when it is first shown and then kept, so its list keeps its place and its typed
// search; the chosen tab stays while the frame stays mounted. With one tab there is no bar. Inside a
// screen loader every tab's list gets the loader's pull to refresh (useRefreshControl), so a pull on
// any tab reloads the screen. A tab's render runs as a component of its own, so it may use hooks.

import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { BuilderHost } from './builder-host';
import { ScrollAreaName } from './keyboard-scroll';
import { palette, spacing } from './palette';

export type TabSpec = {
  /** Stable key of the tab; also its test id ("tab-<key>"). */
  key: string;
  /** The English title, shown through tr. */
  title: string;
  /**
   * Builds the tab's view; called once the tab is first shown, and on every rebuild after that. It
   * runs as a component of its own, so it may use hooks.
   */
  render: () => ReactNode;
};

export type TabFrameProps = {
  tabs: readonly TabSpec[];
  /** A bar that scrolls sideways (many or long titles), else the tabs share the width. */
  scrollable?: boolean;
  /** The tab shown first; the first tab when absent or unknown. */
  initialKey?: string;
  /** Told the key of the tab the user chose. */
  onChange?: (key: string) => void;
};

export function TabFrame({
  tabs,
  scrollable = false,
  initialKey,
  onChange,
}: TabFrameProps): React.JSX.Element {
  const firstKey = tabs.some((t) => t.key === initialKey) ? initialKey : tabs[0]?.key;
  const [chosen, setChosen] = useState<string | undefined>(firstKey);
  const [built, setBuilt] = useState<ReadonlySet<string>>(
    () => new Set(firstKey === undefined ? [] : [firstKey]),
  );
  // A tab that disappears (rights changed) falls back to the first one.
  const current = tabs.some((t) => t.key === chosen) ? chosen : tabs[0]?.key;

  const choose = (key: string): void => {
    setChosen(key);
    // The tab left is kept too: it may have been shown by the fallback without being chosen.
    const keep = current === undefined ? [key] : [key, current];
    if (keep.some((k) => !built.has(k))) setBuilt(new Set([...built, ...keep]));
    onChange?.(key);
  };

  const bar = tabs.map((tab) => {
    const selected = tab.key === current;
    return (
      <Pressable
        key={tab.key}
        onPress={() => choose(tab.key)}
        role="tab"
        aria-selected={selected}
        style={[styles.tab, scrollable ? null : styles.fixedTab, selected ? styles.selectedTab : null]}
        testID={`tab-${tab.key}`}
      >
        <Text
          numberOfLines={1}
          style={[styles.title, selected ? styles.selectedTitle : null]}
          variant="labelLarge"
        >
          {tr(tab.title)}
        </Text>
      </Pressable>
    );
  });

  return (
    <View style={styles.frame}>
      {tabs.length > 1 ? (
        <View style={styles.barHolder}>
          {/* The tab list holds the tabs themselves, with nothing between them and it. */}
          {scrollable ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View role="tablist" style={styles.bar}>
                {bar}
              </View>
            </ScrollView>
          ) : (
            <View role="tablist" style={styles.bar}>
              {bar}
            </View>
          )}
        </View>
      ) : null}
      {tabs.map((tab) => {
        const shown = tab.key === current;
        if (!shown && !built.has(tab.key)) return null;
        return (
          <View
            key={tab.key}
            style={shown ? styles.panel : styles.hidden}
            aria-hidden={!shown}
            testID={`tab-panel-${tab.key}`}
          >
            <ScrollAreaName.Provider value={tr(tab.title)}>
              <BuilderHost build={tab.render} />
            </ScrollAreaName.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  barHolder: { backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.border },
  bar: { flexDirection: 'row', paddingHorizontal: spacing.sm },
  tab: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
    alignItems: 'center',
  },
  fixedTab: { flex: 1, paddingHorizontal: spacing.sm },
  selectedTab: { borderBottomColor: palette.orange },
  title: { color: palette.grey },
  selectedTitle: { color: palette.navy, fontWeight: '700' },
  panel: { flex: 1 },
  hidden: { display: 'none' },
});
