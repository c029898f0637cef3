// The search box of lists and the list picker: the component library's search bar, named for screen
// readers, with its magnifier and clear glyphs drawn hidden (the buttons around them carry the
// names), since in the browser the library draws each glyph as an image without a name.

import type { StyleProp, ViewStyle } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { tr } from '../core/translations';
import { DecorativeIcon } from './decorative-icon';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type GlyphProps = { size: number; color: string };

const searchGlyph = ({ size, color }: GlyphProps): React.JSX.Element => (
  <DecorativeIcon source="magnify" size={size} color={color} />
);

const clearGlyph = ({ size, color }: GlyphProps): React.JSX.Element => (
  <DecorativeIcon source="close" size={size} color={color} />
);

/** A search box reading "Search", its icon button named "Search" and its clear button "Clear". */
export function SearchField({
  value,
  onChangeText,
  autoFocus = false,
  style,
  testID = 'search-bar',
}: SearchFieldProps): React.JSX.Element {
  return (
    <Searchbar
      autoFocus={autoFocus}
      placeholder={tr('Search')}
      accessibilityLabel={tr('Search')}
      role="searchbox"
      searchAccessibilityLabel={tr('Search')}
      clearAccessibilityLabel={tr('Clear')}
      icon={searchGlyph}
      clearIcon={clearGlyph}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      style={style}
      testID={testID}
    />
  );
}
