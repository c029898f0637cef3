// The customer's order form and the floating "New order" button that opens it.

import { View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { openActionForm } from '../../kit/action-form';
import { useNotifier } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { LineItemsEditor } from '../../kit/line-items-editor';
import { LineItemsEditorView } from '../../kit/line-items-editor-view';
import type { ViewContext } from '../../kit/view-context';
import { pickLineProduct } from '../orders';
import { buildPortalOrderForm, OrderLinesCheck } from './portal-order-form-fields';

/**
 * Opens "Place a new order" on the portal's products (no stock shown, the office confirms it) and
 * completes when the form closes.
 */
export async function showPortalOrderForm(ctx: ViewContext, portal: JsonRecord): Promise<void> {
  const editor = LineItemsEditor.fromItems([], rowsOf(portal.products), {}, false);
  const check = new OrderLinesCheck(editor);
  const form = buildPortalOrderForm({
    portal,
    editor,
    check,
    items: (page) => (
      <PortalOrderLines
        editor={editor}
        check={check}
        onPickProduct={(i) => void pickLineProduct(page, editor, i)}
      />
    ),
  });
  await openActionForm(ctx, form);
}

type PortalOrderLinesProps = {
  editor: LineItemsEditor;
  check: OrderLinesCheck;
  onPickProduct: (index: number) => void;
};

/** The editor's "Items" card, and under it the word that the order has no line yet. */
function PortalOrderLines({ editor, check, onPickProduct }: PortalOrderLinesProps): React.JSX.Element {
  useNotifier(editor);
  useNotifier(check);
  const message = check.message;
  return (
    <View>
      <LineItemsEditorView editor={editor} onPickProduct={onPickProduct} />
      {message !== null ? (
        <HelperText type="error" visible testID="portal-order-no-lines">
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The floating "New order" of the portal's Overview and My orders tabs. */
export function newOrderButton(ctx: ViewContext, portal: JsonRecord): React.JSX.Element {
  return (
    <FloatingButton
      icon="cart-plus"
      label="New order"
      onPress={() => showPortalOrderForm(ctx, portal)}
      testID="portal-new-order"
    />
  );
}
