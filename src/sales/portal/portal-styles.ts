// The looks the portal's tabs and pages share.

import { StyleSheet } from 'react-native';

import { STATUS_COLORS } from '../../kit/format';
import { palette, radii, spacing } from '../../kit/palette';

/** Room under a list for the floating button over it. */
const FLOATING_BUTTON_ROOM = 96;

/**
 * Names are shared across tabs and pages, so a change here reaches further than one screen: `tile`
 * and `amount` serve both the statement's rows and the order and invoice totals. `grow` takes the
 * free width of a row and so pushes an amount to its far edge. In `contentWithButton` the
 * `paddingBottom` of 96 wins over `padding` at that edge alone. A `badge` is a circle because its
 * radius, 13, is half of its 26 by 26 size; change the three together. Its number turns grey in
 * `badgeNumberLater`, as white would hardly show on the border colour of `badgeLater`.
 */
export const portalStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  contentWithButton: { padding: spacing.lg, gap: spacing.md, paddingBottom: FLOATING_BUTTON_ROOM },
  heading: { color: palette.navy, fontSize: 22, fontWeight: '800' },
  secondary: { color: palette.grey, fontSize: 14 },
  grey: { color: palette.grey, fontSize: 13 },
  bold: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  red: { color: palette.red, fontSize: 13 },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  column: { gap: spacing.xs },
  stretch: { alignSelf: 'stretch' },
  lines: { flex: 1, gap: spacing.xs, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  start: { alignSelf: 'flex-start' },
  // The gap above the end of a delivery's card.
  endGap: { marginTop: 10, alignItems: 'flex-start' },
  // The statement's period, drawn like a dense outlined input: the field it stands for.
  periodBox: {
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radii.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  amount: { color: palette.navy, fontWeight: '700', fontSize: 14 },
  heaviest: { color: palette.navy, fontWeight: '900', fontSize: 16 },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeDone: { backgroundColor: STATUS_COLORS.green.text },
  badgeCurrent: { backgroundColor: palette.orange },
  badgeLater: { backgroundColor: palette.border },
  badgeNumber: { color: palette.white, fontWeight: '700', fontSize: 12 },
  badgeNumberLater: { color: palette.grey, fontWeight: '700', fontSize: 12 },
  stageName: { color: palette.navy, fontSize: 14 },
  stageNameCurrent: { color: palette.navy, fontSize: 14, fontWeight: '700' },
});
