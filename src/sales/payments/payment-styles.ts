// The text and layout styles the three Payments tabs and the request page share, in one place.

import { StyleSheet } from 'react-native';

import { palette, spacing } from '../../kit/palette';
import { LIST_END_SPACE } from '../../kit/record-list';

/** Secondary lines (dates, methods, notes) are a size below the body text. */
const SMALL_TEXT = 13;
/** The space between the blocks of one card. */
const BLOCK_GAP = 10;

export const paymentStyles = StyleSheet.create({
  page: { flex: 1 },
  // Room at the bottom so the floating button never covers the last block.
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: LIST_END_SPACE,
    gap: spacing.md,
  },
  blocks: { gap: BLOCK_GAP },
  block: { gap: spacing.xs },
  bold: { color: palette.navy, fontWeight: '700' },
  strong: { color: palette.navy, fontWeight: '800' },
  line: { color: palette.grey, fontSize: SMALL_TEXT },
  alert: { color: palette.red, fontSize: SMALL_TEXT },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  tileText: { flex: 1, gap: spacing.xs },
});
