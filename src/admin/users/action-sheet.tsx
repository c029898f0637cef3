export { pickAction, type ActionSheetHeading, type SheetAction } from '../../kit/entry-sheet';
