// A row of choice chips of which one is chosen, announced as radio buttons; the row scrolls sideways
// when it is wider than the screen. Tapping a chip, also the chosen one, tells its key.

import { ScrollView, StyleSheet, View, Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '../../kit/decorative-icon';
import { palette, spacing } from '../../kit/palette';

export type ChoiceChipsProps = {
  /** The chips in order; labels are shown as given (callers translate them). */
  options: readonly { key: string; label: string }[];
  /** The key of the chosen chip; none is chosen when no option has it. */
  chosen: string | null;
  onChoose: (key: string) => void;
  /** Names the group for screen readers. */
  label: string;
  testID?: string;
};

export function ChoiceChips({
  options,
  chosen,
  onChoose,
  label,
  testID,
}: ChoiceChipsProps): React.JSX.Element {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      <View role="radiogroup" aria-label={label} style={styles.row}>
        {options.map((option) => {
          const selected = option.key === chosen;
          return (
            <Pressable
              key={option.key}
              onPress={() => onChoose(option.key)}
              role="radio"
              aria-checked={selected}
              aria-label={option.label}
              style={[styles.chip, selected ? styles.chipSelected : null]}
              testID={testID === undefined ? undefined : `${testID}-${option.key}`}
            >
              {selected ? <DecorativeIcon source="check" size={16} color={palette.navy} /> : null}
              <Text style={styles.text}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 32,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.lightOrange, borderColor: palette.lightOrange },
  text: { color: palette.navy, fontSize: 14, fontWeight: '600' },
});
