// The check of a whole-number field that starts from a stored figure with a fraction: a field of its
// own, placed right after the one it checks, that holds the form back and shows "Enter a whole
// number" under it until the user types a whole number. Where the kit's check of number fields
// refuses fractions itself, no such field is made.

import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { tr } from '../../core/translations';
import type { FieldSpec } from '../../kit/form-types';
import type { FormValues } from '../../kit/form-values';
import { spacing } from '../../kit/palette';
import { isWholeText, kitRefusesFractions } from './whole-number';

/** What the check and its view share: the form's values once shown, and whether a submit has checked. */
type CheckState = { values: FormValues | null; checked: boolean };

/** The check field for a whole-number field, or null when the kit refuses fractions itself. */
export function wholeNumberCheck(field: FieldSpec): FieldSpec | null {
  if (kitRefusesFractions()) return null;
  const state: CheckState = { values: null, checked: false };
  return {
    key: `_whole_${field.key}`,
    label: field.label,
    type: 'widget',
    visibleWhen: field.visibleWhen,
    builder: (_ctx, values) => {
      // The form's values, for the check that runs on submit.
      state.values = values;
      return <WholeNumberError checked={state.checked} held={values.get(field.key)} fieldKey={field.key} />;
    },
    check: () => {
      const values = state.values;
      if (values === null) return true;
      state.checked = true;
      // Builds the form again, which shows the error line.
      values.notify();
      return isWholeText(values.get(field.key));
    },
  };
}

type WholeNumberErrorProps = { checked: boolean; held: unknown; fieldKey: string };

/** The error line under the field, shown after a submit while the field holds a fraction. */
function WholeNumberError({ checked, held, fieldKey }: WholeNumberErrorProps): React.JSX.Element | null {
  if (!checked || isWholeText(held)) return null;
  return (
    <HelperText type="error" style={styles.error} testID={`whole-error-${fieldKey}`}>
      {tr('Enter a whole number')}
    </HelperText>
  );
}

// Under the field it checks, as the kit places a field's own error line.
const styles = StyleSheet.create({ error: { paddingHorizontal: spacing.xs, marginTop: -spacing.md } });
