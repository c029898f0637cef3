import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { palette, radii, spacing } from './palette';

/** The notice is shown through tr; `text` is another name for it. */
export type NoticeBoxProps = { notice: string } | { text: string };

/** A notice in dark orange on light orange. */
export function NoticeBox(props: NoticeBoxProps): React.JSX.Element {
  const notice = 'notice' in props ? props.notice : props.text;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{tr(notice)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: palette.lightOrange,
    borderRadius: radii.input,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  text: { color: palette.darkOrange, fontSize: 14 },
});
