// One revenue entry on its own page, as it was when its row was tapped: every value the service sent
// for it, labelled and ordered by the screen's columns.

import type { JsonRecord } from '../../core/json';
import type { Column } from '../../core/screen-payload';
import { DetailsPage } from '../../kit/details-page';
import { RecordDetails } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { revenueTitle } from './revenue-rules';

export type RevenueEntryPageProps = {
  entry: JsonRecord;
  columns: readonly Column[];
  onClose: () => void;
};

export function RevenueEntryPage({ entry, columns, onClose }: RevenueEntryPageProps): React.JSX.Element {
  return (
    <DetailsPage title={revenueTitle(entry)} onClose={onClose} testID="revenue-entry-page">
      <SectionCard title="Revenue">
        <RecordDetails record={entry} columns={columns} />
      </SectionCard>
    </DetailsPage>
  );
}
