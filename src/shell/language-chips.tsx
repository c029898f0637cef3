import { StyleSheet, View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { setLanguage } from '../core/translations';
import { useAppState } from '../kit/app-context';
import { spacing } from '../kit/palette';
import type { AppTheme } from './theme';

/** The two languages under their own names, which are never translated. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'sw', name: 'Kiswahili' },
] as const;

/** The language choice as two chips; choosing one switches the whole app and stores the choice. */
export function LanguageChips(): React.JSX.Element {
  const app = useAppState();
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.row}>
      {LANGUAGES.map((language) => {
        const selected = app.api.language === language.code;
        return (
          <Chip
            key={language.code}
            selected={selected}
            // The tick as the chip's own icon: drawn like every other icon, hidden from screen readers.
            icon={selected ? 'check' : undefined}
            showSelectedCheck={false}
            onPress={() => setLanguage(app, language.code, true)}
            style={[theme.app.chip.style, selected && { backgroundColor: theme.app.chip.selectedColor }]}
            testID={`language-${language.code}`}
          >
            {language.name}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
});
