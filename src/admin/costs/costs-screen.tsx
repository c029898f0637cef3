// The expenses-and-bills section: the screen "Costs" in two tabs, the expenses and the supplier bills,
// both built from the one `costs` map of the payload. The second tab's title tells what is owed.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { ScreenLoader } from '../../kit/screen-loader';
import { TabFrame } from '../../kit/tab-frame';
import type { ViewContext } from '../../kit/view-context';
import { billsTabTitle, costsOf } from './cost-rules';
import { ExpensesTab } from './expenses-tab';
import { SupplierBillsTab } from './supplier-bills-tab';

export function CostsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Costs"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <CostsTabs ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type CostsTabsProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function CostsTabs({ ctx, payload, readOnly }: CostsTabsProps): React.JSX.Element {
  const costs: JsonRecord = costsOf(payload);
  const props = { ctx, costs, at: payload.at, readOnly };
  return (
    // A bar that scrolls, so the owed amount in the second title is never cut off on a narrow phone.
    <TabFrame
      scrollable
      tabs={[
        { key: 'expenses', title: 'Expenses', render: () => <ExpensesTab {...props} /> },
        // Already translated; the frame's lookup finds no other entry for it and shows it as it is.
        { key: 'bills', title: billsTabTitle(costs), render: () => <SupplierBillsTab {...props} /> },
      ]}
    />
  );
}
