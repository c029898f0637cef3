// The kit's small display views, for screens that want them from one place.

export { DataAgeFooter, type DataAgeFooterProps } from './data-age-footer';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { ErrorText } from './error-text';
export { NoticeBox, type NoticeBoxProps } from './notice-box';
export { PictureView } from './picture-view';
export { SectionCard, type SectionCardProps } from './section-card';
export { StatCard, StatGrid, statCardWidth, statColumns, type StatCardProps } from './stat-card';
export { StatusChip, type StatusChipProps } from './status-chip';
