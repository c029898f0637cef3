export { pickEntry, type SheetEntry } from '../../kit/entry-sheet';
