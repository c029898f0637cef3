// The Production section: production runs and the curing and arrangement jobs in two tabs, a run's
// details page, and the "Record work" button that records either.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { useOpenOnce } from '../../kit/open-once';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import { TabFrame } from '../../kit/tab-frame';
import type { ViewContext } from '../../kit/view-context';
import { ActivitiesTab } from './activities-tab';
import { recordWorkMenu } from './record-work-forms';
import { RunDetailsPage } from './run-details-page';

export const RUN_ROW: RowSpec = {
  titleKey: 'block_type_name',
  subtitleKeys: ['qty_good', 'total_produced', 'operator_name', 'entered_by'],
  dateKey: 'production_date',
  icon: 'factory',
};

/** Pushes the details page of a run over the screen; null outside a page stack. */
export function showRun(ctx: ViewContext, run: JsonRecord, payload: ScreenPayload): PageHandle | null {
  // The page gets its own close function, so it can leave the stack by itself. Without a navigator
  // the optional call gives undefined, which is turned into null for the caller.
  return ctx.nav?.push((page) => <RunDetailsPage run={run} payload={payload} onClose={page.close} />) ?? null;
}

/**
 * The hook is called here and its value handed down, since the builder is a plain callback and
 * hooks belong in a component's body.
 */
export function ProductionScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Production"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <ProductionBody ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

// Hung on the component as properties, so code that holds the screen can open a run or the "Record
// work" menu without importing them separately.
ProductionScreen.showRun = showRun;
ProductionScreen.recordWorkMenu = recordWorkMenu;

export type ProductionBodyProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

/**
 * A read-only sign-in keeps both tabs and can still open a run; the button is not rendered at all,
 * which removes the way to the menu from this screen.
 */
export function ProductionBody({ ctx, payload, readOnly }: ProductionBodyProps): React.JSX.Element {
  const once = useOpenOnce();
  return (
    <View style={styles.page}>
      <TabFrame
        tabs={[
          {
            key: 'production',
            title: 'Production',
            // A tap passes on the payload the list was drawn from, so the details page looks up
            // names and units in the same data as the row.
            render: () => (
              <RecordList
                section="Production"
                payload={payload}
                rowSpec={RUN_ROW}
                emptyText="No records yet."
                onTap={(row) => once(() => showRun(ctx, row, payload))}
              />
            ),
          },
          {
            key: 'activities',
            title: 'Curing and arrangement',
            render: () => <ActivitiesTab payload={payload} />,
          },
        ]}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="plus"
          label="Record work"
          onPress={() => recordWorkMenu(ctx, payload)}
          testID="production-record-work"
        />
      )}
    </View>
  );
}

/**
 * The page fills the height it is given, which the tabs and the button share.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
