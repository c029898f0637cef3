// Chips that choose: one chip announced as a checkbox (a quick filter) or a radio button (one of a
// group), with its tick drawn as a decorative icon, and a row of radio chips of which one is chosen.
// The component library's own chip keeps its selected state where the browser build drops it, so
// these carry role and aria-checked themselves.

import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from './decorative-icon';
import { palette, radii, spacing } from './palette';

export type ChoiceChipProps = {
  /** Shown as given (callers translate it). */
  label: string;
  selected: boolean;
  onPress: () => void;
  role: 'checkbox' | 'radio';
  testID?: string;
};

export function ChoiceChip({ label, selected, onPress, role, testID }: ChoiceChipProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      role={role}
      aria-checked={selected}
      aria-label={label}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={testID}
    >
      {selected ? <DecorativeIcon source="check" size={16} color={palette.navy} /> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

export type ChoiceChipsProps = {
  /** The chips in order; labels are shown as given (callers translate them). */
  options: readonly { key: string; label: string }[];
  /** The key of the chosen chip; none is chosen when no option has it. */
  chosen: string | null;
  /** Told the key of the chip tapped, also of the chosen one. */
  onChoose: (key: string) => void;
  /** Names the group for screen readers. */
  label: string;
  /** The row scrolls sideways when wider than the screen (the default), or stands centred. */
  scroll?: boolean;
  /** The row's test id; each chip's is "<testID>-<key>". */
  testID?: string;
};

export function ChoiceChips({
  options,
  chosen,
  onChoose,
  label,
  scroll = true,
  testID,
}: ChoiceChipsProps): React.JSX.Element {
  const row = (
    <View role="radiogroup" aria-label={label} style={[styles.row, scroll ? null : styles.centred]}>
      {options.map((option) => (
        <ChoiceChip
          key={option.key}
          label={option.label}
          selected={option.key === chosen}
          onPress={() => onChoose(option.key)}
          role="radio"
          testID={testID === undefined ? undefined : `${testID}-${option.key}`}
        />
      ))}
    </View>
  );
  if (!scroll) return row;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      {row}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  centred: { justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 32,
    paddingHorizontal: spacing.md,
    borderRadius: radii.bar,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.lightOrange, borderColor: palette.lightOrange },
  text: { color: palette.navy, fontSize: 14, fontWeight: '600' },
});
