// Settings for the component library's provider. Its icons (in app bars, buttons, chips, floating
// buttons) always stand beside a label or inside a control that has one, so they are drawn hidden
// from screen readers: in the browser the library would otherwise give each glyph the role of an
// image without a name.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type IconRenderer = NonNullable<Settings['icon']>;

const hiddenIcon: IconRenderer = ({ name, color, size, direction, allowFontScaling, testID }) => (
  <View aria-hidden pointerEvents="none">
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      selectable={false}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  </View>
);

/** Give to the component library's provider: `<PaperProvider settings={PAPER_SETTINGS}>`. */
export const PAPER_SETTINGS: Settings = { icon: hiddenIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
