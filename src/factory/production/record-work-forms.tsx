// The "Record work" sheet behind the Production screen's floating button: a production run, curing or
// arrangement, each opening its form on the screen's payload.

import { pickEntry, type SheetEntry } from '../../kit/entry-sheet';
import type { ViewContext } from '../../kit/view-context';
import type { ActivityKind } from './activity-form-fields';
import { showProductionActivityForm } from './activity-forms';
import type { ProductionPayload } from './production-form-fields';
import { showProductionForm } from './production-forms';

type RecordWorkChoice = 'production' | ActivityKind;

const RECORD_WORK: readonly SheetEntry<RecordWorkChoice>[] = [
  {
    key: 'production',
    title: 'Production run',
    subtitle: 'Good and rejected units, operator, materials used',
    icon: 'factory',
  },
  { key: 'curing', title: 'Curing', icon: 'water' },
  { key: 'block_arranger', title: 'Arrangement', icon: 'grid' },
];

/** Shows the sheet; the entry tapped closes it and opens its form. Settles when that form has closed. */
export async function recordWorkMenu(ctx: ViewContext, payload: ProductionPayload): Promise<void> {
  const chosen = await pickEntry(ctx, RECORD_WORK, 'record-work-sheet');
  if (chosen === null || !ctx.mounted()) return;
  if (chosen === 'production') await showProductionForm(ctx, payload);
  else await showProductionActivityForm(ctx, payload, chosen);
}
