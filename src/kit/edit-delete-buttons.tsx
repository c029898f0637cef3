// The two buttons under a record's details page: a filled "Edit" that opens the record's form and a
// "Delete" that asks before it deletes. One guard serves both, so a double tap opens one form or one
// question.

import { StyleSheet, View } from 'react-native';

import { tr } from '../core/translations';
import { Button } from './button';
import { useOpenOnce } from './open-once';
import { spacing } from './palette';

export type EditDeleteButtonsProps = {
  /** Opens the form; give back its promise (see useOpenOnce). */
  onEdit: () => unknown;
  /** Asks and deletes; give back its promise. */
  onDelete: () => unknown;
  /** The buttons' test ids are "<testID>-edit" and "<testID>-delete". */
  testID: string;
};

export function EditDeleteButtons({ onEdit, onDelete, testID }: EditDeleteButtonsProps): React.JSX.Element {
  const once = useOpenOnce();
  return (
    <View style={styles.buttons}>
      <Button
        mode="contained"
        icon="pencil"
        onPress={() => once(onEdit)}
        style={styles.button}
        testID={`${testID}-edit`}
      >
        {tr('Edit')}
      </Button>
      <Button
        mode="outlined"
        icon="delete"
        onPress={() => once(onDelete)}
        style={styles.button}
        testID={`${testID}-delete`}
      >
        {tr('Delete')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
