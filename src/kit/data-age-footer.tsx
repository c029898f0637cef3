import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { useOptionalApp } from './app-context';
import { whenLabel, type Moment } from './format';
import { palette, spacing } from './palette';

export type DataAgeFooterProps = {
  /** When the shown data was fetched; none reads "never". */
  at: Moment;
  /** The present time; defaults to the app's clock (or the system clock outside the app). */
  now?: number;
};

/** "Data from 14:07", "Data from Yesterday 09:30", "Data from never": the age of the data shown. */
export function DataAgeFooter({ at, now }: DataAgeFooterProps): React.JSX.Element {
  const app = useOptionalApp();
  // Outside the app, "today" is the day the footer was first shown.
  const [shownAt] = useState(() => Date.now());
  const present = now ?? app?.env.clock.now() ?? shownAt;
  return <Text style={styles.text}>{`${tr('Data from')} ${whenLabel(at, present)}`}</Text>;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: palette.grey, fontSize: 12, paddingVertical: spacing.md },
});
