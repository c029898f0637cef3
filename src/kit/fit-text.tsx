// One line of text that shrinks to fit its width, on the phone and in the browser alike. The text's
// own width at the asked size is measured once, laid out without a width limit; the line then takes
// the font size that makes it fit, never larger than the size asked for and never below a floor.
// (The toolkit's own shrinking works on the phone only.) It takes the theme's font, as the kit's
// other texts do.

import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fittedFontSize } from './fit-size';

export type FitTextProps = {
  children: string;
  /** The size the text takes when it fits. */
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A far wider room than any line, so a line laid out in it takes its own width. */
const MEASURE_ROOM = 10_000;
/** Line height to font size. */
const LINE_HEIGHT = 1.25;

export function FitText({ children, size, style, testID }: FitTextProps): React.JSX.Element {
  const [available, setAvailable] = useState(0);
  // The width of the text at the asked size, for the text it was measured for.
  const [measured, setMeasured] = useState<{ text: string; size: number; width: number } | null>(null);
  const current = measured !== null && measured.text === children && measured.size === size ? measured : null;
  const fontSize = fittedFontSize(size, available, current?.width ?? 0);

  const onBox = (e: LayoutChangeEvent): void => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent): void =>
    setMeasured({ text: children, size, width: e.nativeEvent.layout.width });

  const measuring = current === null;
  const line = (
    <Text
      style={[style, { fontSize, lineHeight: fontSize * LINE_HEIGHT }, measuring ? styles.ownWidth : null]}
      numberOfLines={1}
      ellipsizeMode="clip"
      onLayout={measuring ? onMeasure : undefined}
      testID={testID}
    >
      {children}
    </Text>
  );
  // Until measured, the line stands at the asked size in a room wide enough for its own width (cut
  // off at the box's edge, and the box kept one line high); then in the box itself at the size that
  // fits. One copy of the text only, so a screen reader or a page's text reads it once.
  return (
    <View style={[styles.box, measuring ? { height: size * LINE_HEIGHT } : null]} onLayout={onBox}>
      {measuring ? <View style={styles.measureRoom}>{line}</View> : line}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measureRoom: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_ROOM,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  ownWidth: { flexShrink: 0 },
});
