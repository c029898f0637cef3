// The Operators section: the company's operators, each opening its page, and "Register operator"
// for sessions that may write.

import { StyleSheet, View } from 'react-native';

import { copyRecord, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { OperatorDetailsPage } from './operator-details-page';
import { rolesText } from './operator-details-rules';
import { showOperatorForm } from './operator-forms';

export const OPERATOR_ROW: RowSpec = {
  titleKey: 'name',
  subtitleKeys: ['work_id', 'roles', 'production_count', 'total_blocks'],
  statusKey: 'registration_status',
  amountKey: 'total_earnings',
  icon: 'account-hard-hat',
};

/** A row as the list shows it: its "roles" list as one text, so it reads and searches as names. */
export function shownOperatorRow(row: JsonRecord): JsonRecord {
  const shown = copyRecord(row);
  if (Array.isArray(row.roles)) shown.roles = rolesText(row.roles);
  return shown;
}

/**
 * The rows the list shows, each with the row as the service sent it: the data's "operators", or the
 * payload's plain rows when that list is empty.
 */
export function operatorListRows(payload: ScreenPayload): { shown: JsonRecord; row: JsonRecord }[] {
  const operators = rowsOf(payload.data.operators);
  const rows = operators.length > 0 ? operators : payload.rows();
  return rows.map((row) => ({ shown: shownOperatorRow(row), row }));
}

/** Opens the page of one operator; a row without "id" opens nothing. */
export function openOperator(
  ctx: ViewContext,
  row: JsonRecord,
  listPayload: ScreenPayload,
): PageHandle | null {
  if (row.id === undefined || row.id === null || row.id === '') return null;
  return (
    ctx.nav?.push((page) => (
      <OperatorDetailsPage row={row} listPayload={listPayload} onClose={page.close} />
    )) ?? null
  );
}

export function OperatorsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Operators"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <OperatorsList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type OperatorsListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function OperatorsList({ ctx, payload, readOnly }: OperatorsListProps): React.JSX.Element {
  const rows = operatorListRows(payload);
  // The tapped tile's row as the service sent it, for the page and its edit form.
  const original = new Map(rows.map((r) => [r.shown, r.row]));
  return (
    <View style={styles.page}>
      <RecordList
        section="Operators"
        payload={payload}
        rows={rows.map((r) => r.shown)}
        rowSpec={OPERATOR_ROW}
        emptyText="No records yet."
        onTap={(shown) => openOperator(ctx, original.get(shown) ?? shown, payload)}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="account-plus"
          label="Register operator"
          onPress={() => showOperatorForm(ctx, payload)}
          testID="operators-register"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
