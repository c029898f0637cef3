// An icon that only decorates: the text beside it says the same, so screen readers skip it. On the
// phone the icon library already leaves its glyphs out; in the browser a glyph is an image without a
// name unless an ancestor hides it, which this wrapper does on both.

import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

export type DecorativeIconProps = {
  /** A Material icon name. */
  source: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DecorativeIcon({
  source,
  size,
  color,
  style,
  testID,
}: DecorativeIconProps): React.JSX.Element {
  return (
    <View aria-hidden style={style} pointerEvents="none" testID={testID}>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
