// The floating "New ..." button of a section screen: orange, at the bottom right over the list, and
// guarded so that a double tap opens one form, page or picker. While a snack bar shows it rises
// above it, so the bar never covers it.

import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { tr } from '../core/translations';
import { useOpenOnce } from './open-once';
import { palette, spacing } from './palette';
import { useSnackCover } from './snack-host';

export type FloatingButtonProps = {
  /** A Material icon name. */
  icon: string;
  /** The English label, shown through tr. */
  label: string;
  /** Opens what the button opens; give back its promise or page handle (see useOpenOnce). */
  onPress: () => unknown;
  testID?: string;
};

/** How far above its place the button stands while a snack bar covers a height above the same line. */
function floatingButtonBottom(snackHeight: number): number {
  return spacing.lg + snackHeight;
}

export function FloatingButton({ icon, label, onPress, testID }: FloatingButtonProps): React.JSX.Element {
  const once = useOpenOnce();
  // The button and the bar both stand on the bottom edge of what the section shows.
  const { height } = useSnackCover();
  const text = tr(label);
  return (
    <FAB
      icon={icon}
      label={text}
      accessibilityLabel={text}
      onPress={() => once(onPress)}
      style={[styles.fab, { bottom: floatingButtonBottom(height) }]}
      color={palette.white}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: spacing.lg, backgroundColor: palette.orange },
});
