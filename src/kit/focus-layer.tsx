// A view that is one keyboard layer while it is mounted (see focus-layers.ts): the drawer's panel,
// a dialog, a sheet. In the browser it takes the focus when it opens, keeps Tab inside it, closes on
// Escape and gives the focus back when it goes; on the phone it is a plain view.

import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { openFocusLayer } from './focus-layers';

export type FocusLayerProps = {
  /** Closes what the layer shows, as a tap outside it does. */
  onEscape: () => void;
  /** When given, the layer is a modal dialog of that name to screen readers in the browser. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

const onWeb = Platform.OS === 'web';

export function FocusLayer({ onEscape, label, style, children, testID }: FocusLayerProps): React.JSX.Element {
  const view = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(
    () =>
      openFocusLayer({
        // In the browser a view's handle is its element.
        container: () => (onWeb ? (view.current as unknown as HTMLElement | null) : null),
        onEscape: () => escape.current(),
      }),
    [],
  );
  // The layer itself takes the focus (not a Tab stop), so its first control is one Tab away.
  const web = onWeb
    ? {
        tabIndex: -1 as const,
        ...(label === undefined ? {} : { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label }),
      }
    : {};
  return (
    <View ref={view} style={[onWeb ? styles.noOutline : null, style]} testID={testID} {...web}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The ring would frame the whole layer; its controls show their own.
  noOutline: { outlineWidth: 0 },
});

type KeyDown = {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  preventDefault?: () => void;
};

/**
 * Props that make Space press a control as Enter does. In the browser the component library presses
 * only buttons on Space; the entries of a menu are pressed on either key, as the keyboard expects.
 */
export function spaceAlsoPresses(press: () => void): { onKeyDown?: (event: KeyDown) => void } {
  if (!onWeb) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll what holds the entry instead.
      event.preventDefault?.();
      if (event.repeat !== true && event.nativeEvent?.repeat !== true) press();
    },
  };
}
