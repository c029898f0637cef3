// The bottom sheet of the list picker and of the sheets of entries: white, rounded at the top, above
// the phone's bottom inset, closed by a tap outside it or, in the browser, by Escape; while it is
// open the keyboard's focus stays in it.

import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '../core/translations';
import { FocusLayer } from './focus-layer';
import { sheetSurface, spacing } from './palette';

export type BottomSheetProps = {
  /** The sheet's name to screen readers in the browser, as shown. */
  label: string;
  /** Closes the sheet without an answer. */
  onDismiss: () => void;
  children: ReactNode;
};

export function BottomSheet({ label, onDismiss, children }: BottomSheetProps): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={tr('Close')}
      style={styles.wrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}
    >
      <FocusLayer label={label} onEscape={onDismiss}>
        {children}
      </FocusLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The sheet's own padding keeps it above the bottom inset, so the frame around it does not.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: sheetSurface,
});
