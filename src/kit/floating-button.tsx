// The floating "New ..." button of a section screen: orange, at the bottom right over the list, and
// guarded so that a double tap opens one form, page or picker.

import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { tr } from '../core/translations';
import { useOpenOnce } from './open-once';
import { palette, spacing } from './palette';

export type FloatingButtonProps = {
  /** A Material icon name. */
  icon: string;
  /** The English label, shown through tr. */
  label: string;
  /** Opens what the button opens; give back its promise or page handle (see useOpenOnce). */
  onPress: () => unknown;
  testID?: string;
};

export function FloatingButton({ icon, label, onPress, testID }: FloatingButtonProps): React.JSX.Element {
  const once = useOpenOnce();
  return (
    <FAB
      icon={icon}
      label={tr(label)}
      onPress={() => once(onPress)}
      style={styles.fab}
      color={palette.white}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, backgroundColor: palette.orange },
});
