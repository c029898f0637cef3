// One line of text that shrinks to fit its width, on the phone and in the browser alike. The text's
// own width is measured once in a hidden copy laid out without a width limit; the shown line then
// takes the font size that makes it fit, never larger than the size asked for and never below a
// floor. (The toolkit's own shrinking works on the phone only.)

import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { fittedFontSize } from './fit-size';

export type FitTextProps = {
  children: string;
  /** The size the text takes when it fits. */
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A far wider room than any line, so the hidden copy takes its own width. */
const MEASURE_ROOM = 10_000;

export function FitText({ children, size, style, testID }: FitTextProps): React.JSX.Element {
  const [available, setAvailable] = useState(0);
  // The width of the text at the asked size, for the text it was measured for.
  const [measured, setMeasured] = useState<{ text: string; size: number; width: number } | null>(null);
  const current = measured !== null && measured.text === children && measured.size === size ? measured : null;
  const fontSize = fittedFontSize(size, available, current?.width ?? 0);

  const onBox = (e: LayoutChangeEvent): void => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent): void =>
    setMeasured({ text: children, size, width: e.nativeEvent.layout.width });

  return (
    <View style={styles.box} onLayout={onBox}>
      <Text
        style={[style, { fontSize, lineHeight: fontSize * 1.25 }]}
        numberOfLines={1}
        ellipsizeMode="clip"
        testID={testID}
      >
        {children}
      </Text>
      {available > 0 && current === null ? (
        // Hidden from screen readers and taps: it only measures.
        <View
          style={styles.measureRoom}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[style, styles.measured, { fontSize: size }]} onLayout={onMeasure} numberOfLines={1}>
            {children}
          </Text>
        </View>
      ) : null}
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
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measured: { flexShrink: 0 },
});
