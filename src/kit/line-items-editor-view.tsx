// The "Items" card of an order form: one box per line with its product, quantity and amount, and a
// button that adds a line. Everything it shows comes from its editor, which it redraws on every edit.

import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { tr } from '../core/translations';
import { useNotifier } from './app-context';
import { Button } from './button';
import { formatMoney, textOf } from './format';
import type { LineItemsEditor } from './line-items-editor';
import { useOpenOnce } from './open-once';
import { palette, radii, spacing } from './palette';
import { SectionCard } from './section-card';

export type LineItemsEditorViewProps = {
  editor: LineItemsEditor;
  /** Runs the product picker for the line at a position (its promise, if it gives one). */
  onPickProduct: (index: number) => unknown;
};

export function LineItemsEditorView({ editor, onPickProduct }: LineItemsEditorViewProps): React.JSX.Element {
  useNotifier(editor);
  // One picker at a time: a double tap on a product, or taps on two lines, open one list.
  const once = useOpenOnce();
  const pick = (index: number): void => {
    once(() => onPickProduct(index));
  };
  return (
    <SectionCard title="Items" subtitle={`${tr('Sub Total')}: ${formatMoney(editor.subtotal)}`}>
      {editor.rows.map((_, index) => (
        <LineBox key={editor.lineKey(index)} editor={editor} index={index} onPickProduct={pick} />
      ))}
      <Button mode="text" icon="plus" onPress={() => editor.addLine()} style={styles.add} testID="line-add">
        {tr('+ Add New Row')}
      </Button>
    </SectionCard>
  );
}

type LineBoxProps = { editor: LineItemsEditor; index: number; onPickProduct: (index: number) => void };

function LineBox({ editor, index, onPickProduct }: LineBoxProps): React.JSX.Element {
  const line = editor.rows[index];
  // The input keeps the text as typed; the editor holds it trimmed.
  const [typed, setTyped] = useState(line.quantity);
  const product = editor.findProduct(line.productId);
  const summary = editor.lineSummary(index);
  const error = editor.shownError(index);
  const unit = product === undefined ? '' : textOf(product.unit);
  // A quantity without a product fails on the product: that is the field to mark.
  const productMissing = error !== null && line.productId === '';
  return (
    <View style={styles.box} testID={`line-${index}`}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onPickProduct(index)}
          style={[styles.product, productMissing && styles.productMissing]}
          testID={`line-${index}-product`}
        >
          <Text style={styles.productLabel}>{tr('Product')}</Text>
          <Text style={product === undefined ? styles.placeholder : styles.productName}>
            {product === undefined ? tr('Select product') : textOf(product.name)}
          </Text>
        </Pressable>
        {editor.rows.length >= 2 ? (
          <IconButton
            icon="close"
            accessibilityLabel={tr('Remove')}
            onPress={() => editor.removeLine(index)}
            testID={`line-${index}-remove`}
          />
        ) : null}
      </View>
      <TextInput
        mode="outlined"
        label={tr('Quantity')}
        accessibilityLabel={tr('Quantity')}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          editor.setQuantity(index, text);
        }}
        keyboardType="number-pad"
        right={unit === '' ? undefined : <TextInput.Affix text={unit} />}
        error={error !== null && !productMissing}
        testID={`line-${index}-quantity`}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      {summary !== null ? (
        <Text
          style={[styles.summary, editor.isOverStock(index) && styles.overStock]}
          testID={`line-${index}-summary`}
        >
          {summary}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.input,
    padding: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  product: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radii.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  productMissing: { borderColor: palette.red },
  productLabel: { fontSize: 12, color: palette.grey },
  productName: { fontSize: 15, color: palette.navy, fontWeight: '600' },
  placeholder: { fontSize: 15, color: palette.grey },
  summary: { fontSize: 12, color: palette.grey },
  overStock: { color: palette.red },
  add: { alignSelf: 'flex-start' },
});
