// The page of one delivery note: its status and what it means, the update card that moves it along
// its route, its details and product lines, the PDF, and the notes from the road, the proofs and the
// history of its steps.

import { StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text, Tooltip } from 'react-native-paper';

import { orderedKeys, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { EmptyState } from '../../kit/empty-state';
import { asMap, formatDate, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { PictureView } from '../../kit/picture-view';
import { Field } from '../../kit/record-details';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import {
  downloadDeliveryPdf,
  openProofPdf,
  showDeliveryProofForm,
  showDeliveryStatusForm,
} from './delivery-actions';
import {
  deliveryItemLines,
  deliveryNoteRows,
  driverNoteText,
  historyText,
  instructionsRow,
  isPdfProof,
  mayAddToDelivery,
  proofCaption,
  statusExplanation,
  updateButtons,
  updateCardSubtitle,
} from './delivery-details-rules';
import { addDeliveryNote } from './delivery-note-forms';

/** How high a proof picture is drawn. */
const PROOF_HEIGHT = 180;

/**
 * The id picks the record to load and goes along with each action that changes it, while the
 * number only titles the page, so an empty number costs nothing but a plainer title.
 */
export type DeliveryDetailsPageProps = {
  /** The delivery note's id. */
  id: string;
  /** Its number, empty when the opener does not know it (a link gives the id alone). */
  number: string;
  onClose: () => void;
};

/**
 * Frames the page and loads its record: the id goes to the "Deliveries" screen as its "details"
 * parameter, and the payload's extra comes back through the builder as props for DeliveryDetails.
 * The page frame is told ownScroll because DeliveryDetails brings a RefreshableScroll of its own,
 * for an empty record as well as a full one. An empty number gives the translated word "Delivery"
 * as title.
 */
export function DeliveryDetailsPage({ id, number, onClose }: DeliveryDetailsPageProps): React.JSX.Element {
  // Read here, at the top of the component, because a hook may not be called inside the builder
  // callback below; the value travels down as a prop.
  const readOnly = useReadOnly();
  return (
    <DetailsPage
      title={number === '' ? tr('Delivery') : number}
      onClose={onClose}
      testID="delivery-page"
      ownScroll
    >
      <ScreenLoader
        screen="Deliveries"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => {
          // Everything the page shows comes from two entries of this extra, "delivery" and
          // "isDriver". Only a real true makes the user a driver: the text "true" or a missing
          // entry counts as not a driver, which decides whether updateButtons adds the cancel
          // button.
          const extra = payload.extra;
          // Rendered as an element, not called as a function, so that the hook inside
          // DeliveryDetails belongs to that component and not to whatever runs the builder.
          return (
            <DeliveryDetails
              ctx={ctx}
              id={id}
              delivery={asMap(extra.delivery)}
              isDriver={extra.isDriver === true}
              readOnly={readOnly}
            />
          );
        }}
      />
    </DetailsPage>
  );
}

export type DeliveryDetailsProps = {
  /**
   * Comes from the loader's builder and is handed on to each form, download and proof opener.
   */
  ctx: ViewContext;
  /**
   * Passed beside the record because the openers take the id from here; nothing on this page reads
   * an id out of the record.
   */
  id: string;
  /** The delivery record of the payload's extra "delivery". */
  delivery: JsonRecord;
  /**
   * Takes the cancel button away and changes nothing else on the page.
   */
  isDriver: boolean;
  /**
   * When true, the update card and both add buttons disappear whatever the record allows; reading,
   * the PDF download and opening a proof stay.
   */
  readOnly: boolean;
};

/** The content of the page for one loaded delivery record. */
export function DeliveryDetails({
  ctx,
  id,
  delivery,
  isDriver,
  readOnly,
}: DeliveryDetailsProps): React.JSX.Element {
  // One guard for every opener of the page: a form, a download or a question at a time.
  const once = useOpenOnce();
  // A record without any keys means there is nothing to show. The test stands after useOpenOnce
  // because React needs the same hooks in the same order on every render, and a refresh can turn
  // an empty record into a full one.
  if (orderedKeys(delivery).length === 0) {
    // Still a refreshable scroll, so the user can pull to load again from the empty state.
    return (
      <RefreshableScroll contentContainerStyle={styles.content}>
        <EmptyState icon="inbox" message="This delivery is not open to your account." />
      </RefreshableScroll>
    );
  }
  // These raw rows are only for the status form. The product lines on the card come from
  // deliveryItemLines, which reads the record's items itself and pairs them with the stock by
  // position.
  const items = rowsOf(delivery.items);
  // For a "Dispatched" note with mayUpdate true, an office user gets confirm, failed and cancel,
  // and a driver the first two. Delivered, failed and cancelled notes give an empty list, which
  // hides the whole card. No target occurs twice in one list, so it can serve as the React key and
  // in the testID.
  const buttons = updateButtons(delivery, readOnly, isDriver);
  // Wider than the update buttons: a delivered or failed note has no update card any more but
  // still takes notes and proofs. Only the cancelled status shuts this off for a user who may
  // update.
  const mayAdd = mayAddToDelivery(delivery, readOnly);
  // What was written on the road, kept apart from the record's "notes" field, which holds the
  // delivery instructions read by instructionsRow.
  const notes = rowsOf(delivery.driverNotes);
  // The path of each proof decides how it is drawn: one ending in ".pdf" gets a button that opens
  // it, any other path goes to PictureView at the fixed height.
  const proofs = rowsOf(delivery.proofs);
  // An empty history hides its card, unlike notes and proofs, whose cards stay with a line saying
  // there are none, since they also carry the add buttons.
  const history = rowsOf(delivery.history);
  // Null when the note has no instructions, and then no row is drawn under the product lines.
  const instructions = instructionsRow(delivery);
  // The word for the chip only. The buttons and the explanation test the record's "status"
  // instead, so a changed label does not alter what the user may do. An empty label leaves the
  // chip out.
  const statusLabel = textOf(delivery.statusLabel);

  // Each press handler passes its opener to the shared guard as a function, so the guard decides
  // whether it runs; calling the opener directly would go round it. The update buttons translate
  // their label for the face but hand the English one to the form, which uses it as its title. The
  // lists use the index as key, as their entries are plain text or pictures without state kept on
  // this page.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="delivery-details">
      <Card mode="outlined" style={styles.card}>
        <View style={styles.cardBody}>
          <View style={styles.headerRow}>
            <Text style={styles.number}>{textOf(delivery.delivery_note_number)}</Text>
            {statusLabel === '' ? null : <StatusChip status={statusLabel} />}
          </View>
          <Text style={styles.secondary}>
            {`${textOf(delivery.customer_name)} · ${formatDate(delivery.delivery_date)}`}
          </Text>
          <Text style={styles.explanation} testID="delivery-explanation">
            {statusExplanation(delivery)}
          </Text>
        </View>
      </Card>

      {buttons.length === 0 ? null : (
        <SectionCard title="Update delivery" subtitle={updateCardSubtitle(delivery)}>
          <View style={styles.wrap} testID="delivery-update">
            {buttons.map((button) => (
              <Button
                key={button.target}
                mode={button.kind === 'filled' ? 'contained' : 'outlined'}
                icon={button.icon ?? undefined}
                onPress={() =>
                  once(() => showDeliveryStatusForm(ctx, id, delivery, button.target, button.label, items))
                }
                testID={`delivery-to-${button.target}`}
              >
                {tr(button.label)}
              </Button>
            ))}
          </View>
        </SectionCard>
      )}

      <SectionCard title="Delivery note">
        <View>
          {deliveryNoteRows(delivery).map((row) => (
            <Field key={row.label} label={row.label} value={row.value} />
          ))}
        </View>
        <Divider />
        {deliveryItemLines(delivery).map((line, i) => (
          <View key={i} style={styles.item} testID="delivery-item">
            <Text style={styles.itemTitle}>{line.title}</Text>
            <Text style={styles.secondary}>{line.subtitle}</Text>
          </View>
        ))}
        {instructions === null ? null : <Field label={instructions.label} value={instructions.value} />}
      </SectionCard>

      <Button
        mode="outlined"
        icon="file-pdf-box"
        onPress={() => once(() => downloadDeliveryPdf(ctx, id, delivery))}
        style={styles.pdf}
        testID="delivery-pdf"
      >
        {tr('Download PDF')}
      </Button>

      <SectionCard
        title="Delivery notes"
        subtitle="Notes from the road: delays, directions, what happened on site"
        trailing={
          mayAdd ? (
            <Tooltip title={tr('Add note')}>
              <IconButton
                icon="comment-plus-outline"
                iconColor={palette.orange}
                accessibilityLabel={tr('Add note')}
                onPress={() => once(() => addDeliveryNote(ctx, id, delivery))}
                testID="delivery-add-note"
              />
            </Tooltip>
          ) : null
        }
      >
        {notes.length === 0 ? (
          <Text style={styles.secondary}>{tr('No notes yet.')}</Text>
        ) : (
          notes.map((note, i) => (
            <Text key={i} style={styles.entry}>
              {driverNoteText(note)}
            </Text>
          ))
        )}
      </SectionCard>

      <SectionCard
        title="Delivery proof"
        subtitle="Photos of the offloaded products and the signed delivery note"
        trailing={
          mayAdd ? (
            <Tooltip title={tr('Upload proof')}>
              <IconButton
                icon="camera-plus-outline"
                iconColor={palette.orange}
                accessibilityLabel={tr('Upload proof')}
                onPress={() => once(() => showDeliveryProofForm(ctx, id, delivery))}
                testID="delivery-upload-proof"
              />
            </Tooltip>
          ) : null
        }
      >
        {proofs.length === 0 ? (
          <Text style={styles.secondary}>{tr('No proof uploaded yet.')}</Text>
        ) : (
          proofs.map((proof, i) => (
            <View key={i} style={styles.proof} testID="delivery-proof">
              {isPdfProof(proof) ? (
                <Button
                  mode="outlined"
                  icon="file-pdf-box"
                  onPress={() => once(() => openProofPdf(ctx, proof))}
                  style={styles.openPdf}
                  testID="proof-open-pdf"
                >
                  {tr('Open PDF')}
                </Button>
              ) : (
                <PictureView path={textOf(proof.path)} height={PROOF_HEIGHT} />
              )}
              <Text style={styles.caption}>{proofCaption(proof)}</Text>
            </View>
          ))
        )}
      </SectionCard>

      {history.length === 0 ? null : (
        <SectionCard title="Delivery history" subtitle="Each step and who recorded it.">
          {history.map((entry, i) => (
            <Text key={i} style={styles.entry}>
              {historyText(entry)}
            </Text>
          ))}
        </SectionCard>
      )}
    </RefreshableScroll>
  );
}

/**
 * The number has flex 1 so that a long one wraps in the space left beside the status chip. The PDF
 * buttons have alignSelf "flex-start" because a column would otherwise stretch them to its full
 * width.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderRadius: radii.card,
    marginBottom: spacing.md,
  },
  cardBody: { padding: spacing.lg, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  number: { flex: 1, color: palette.navy, fontSize: 20, fontWeight: '700' },
  secondary: { color: palette.grey, fontSize: 13 },
  explanation: { color: palette.navy, fontSize: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  item: { paddingVertical: spacing.xs },
  itemTitle: { color: palette.navy, fontWeight: '700' },
  pdf: { alignSelf: 'flex-start', marginBottom: spacing.md },
  entry: { color: palette.navy, fontSize: 14 },
  proof: { gap: spacing.xs },
  openPdf: { alignSelf: 'flex-start' },
  caption: { color: palette.grey, fontSize: 12 },
});
