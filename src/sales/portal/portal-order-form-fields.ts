// The customer's "Place a new order" form as data: the line-items editor at the top, the notes and,
// while another order is open, the choice to make this one separate. The editor's view is handed in.

import type { JsonRecord } from '../../core/json';
import { ChangeNotifier } from '../../core/notifier';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec, ValuesView } from '../../kit/form-types';
import { formatMoney, textOf } from '../../kit/format';
import { orderFormPayload, type LineItemsEditor } from '../../kit/line-items-editor';

/**
 * The check of the form's lines: each line as the editor checks it (a product with a whole
 * quantity of at least 1, a quantity only with a product), and at least one line to send. Once it
 * has found no line, the items view says so until a line is filled in.
 */
export class OrderLinesCheck extends ChangeNotifier {
  private foundNone = false;

  constructor(private readonly editor: LineItemsEditor) {
    super();
  }

  /** Runs the check on submit; false holds the form back. */
  run(): boolean {
    const linesPass = this.editor.validate();
    this.foundNone = this.editor.itemsForSending().length === 0;
    this.notify();
    return linesPass && !this.foundNone;
  }

  /** The message under the lines, or none. */
  get message(): string | null {
    return this.foundNone && this.editor.itemsForSending().length === 0
      ? tr('Add at least one product.')
      : null;
  }
}

export type PortalOrderFormInput = {
  portal: JsonRecord;
  /** The one editor of this opening of the form (no stock shown). */
  editor: LineItemsEditor;
  check: OrderLinesCheck;
  /** The view of the lines. */
  items: ValuesView;
};

export function buildPortalOrderForm({ portal, editor, check, items }: PortalOrderFormInput): ActionForm {
  const openOrder = textOf(portal.openOrderNumber);
  const fields: FieldSpec[] = [
    // The lines come first, above the notes, and hold the form back until they pass their check.
    { key: '_items', label: '', type: 'widget', builder: items, check: () => check.run() },
    {
      key: 'customer_notes',
      label: 'Notes for us (optional)',
      type: 'multiline',
      hint: 'Delivery site, preferred date, anything we should know',
      maxLength: 2000,
    },
  ];
  if (openOrder !== '') {
    fields.push({
      key: 'separate_order',
      label: `${tr('This is a separate order, in addition to')} ${openOrder}`,
      type: 'checkbox',
    });
  }
  return {
    title: 'Place a new order',
    action: 'portal-save-order',
    screen: 'Portal',
    submitLabel: 'Send order',
    note: 'This amount is for the products only. It does not include transport, loading or unloading. Those charges will be confirmed by our office after your order is accepted.',
    fields,
    outboxTitle: () => `${tr('New order')}: ${formatMoney(editor.subtotal)}`,
    transform: (collected) => orderFormPayload(collected, editor),
  };
}
