// The top of an expense's or a supplier bill's page: its card of figures, then its attachment when
// it has one.

import { View } from 'react-native';

import { AttachmentBlock } from '../../kit/attachment-block';
import { Field } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';

export type CostRecordCardProps = {
  /** The card's title, translated by the card. */
  title: string;
  /** What the card's title row ends with (the status chip), or null. */
  trailing: React.ReactNode;
  lines: readonly { label: string; value: string }[];
  /** The attachment's path; the empty text for none. */
  attachment: string;
  /** The name the attachment is opened under. */
  fileName: string;
  /** The page's test ID prefix: "<prefix>-lines", "<prefix>-open-attachment". */
  testPrefix: string;
};

export function CostRecordCard({
  title,
  trailing,
  lines,
  attachment,
  fileName,
  testPrefix,
}: CostRecordCardProps): React.JSX.Element {
  return (
    <>
      <SectionCard title={title} trailing={trailing}>
        <View testID={`${testPrefix}-lines`}>
          {lines.map((line) => (
            <Field key={line.label} label={line.label} value={line.value} />
          ))}
        </View>
      </SectionCard>
      {attachment === '' ? null : (
        // The card above ends with its own gap of 12.
        <AttachmentBlock
          path={attachment}
          label="Open attachment"
          fileName={fileName}
          testID={`${testPrefix}-open-attachment`}
        />
      )}
    </>
  );
}
