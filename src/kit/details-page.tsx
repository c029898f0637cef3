// The frame of a page pushed over a section (a record's details): the page colour, an app bar with
// a named back button and the page's title, and its body.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../core/translations';
import { palette, spacing } from './palette';

export type DetailsPageProps = {
  /** The title as shown: a translated text, or the record's own number or name. */
  title: string;
  onClose: () => void;
  testID?: string;
  /**
   * The body. By default it stands in a scroll with the kit's padding; with `ownScroll` it fills
   * the page as it is (a loader, whose views scroll themselves so that pull to refresh reaches them).
   */
  children: ReactNode;
  ownScroll?: boolean;
  /** Added to the scroll's padding: a gap between the cards, room at the end. */
  contentStyle?: StyleProp<ViewStyle>;
};

export function DetailsPage({
  title,
  onClose,
  testID,
  children,
  ownScroll = false,
  contentStyle,
}: DetailsPageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        {/* The library's back action draws an unnamed image in the browser. */}
        <Appbar.Action icon="arrow-left" onPress={onClose} accessibilityLabel={tr('Back')} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {ownScroll ? (
        children
      ) : (
        <ScrollView contentContainerStyle={[styles.content, contentStyle]}>{children}</ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: spacing.lg },
});
