// The building blocks of the Settings screen: a settings row that opens a form, a switch card, the
// payment methods and staff cards, and the danger tile. They take plain props; the screen wires them.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { palette, radii, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { paymentMethodSubtitle, staffSubtitle } from './settings-rules';

type CardProps = { children: ReactNode; danger?: boolean };

function RowCard({ children, danger = false }: CardProps): React.JSX.Element {
  return <View style={[styles.card, danger && styles.dangerCard]}>{children}</View>;
}

export type SettingsRowProps = {
  icon: string;
  /** Shown through tr. */
  title: string;
  /** Shown through tr (built from data, it mostly shows as it is). */
  subtitle: string;
  /** Runs on a tap; none (a read-only session) leaves the row inert, though not greyed. */
  onPress: (() => unknown) | null;
  testID?: string;
};

/** One row of the screen: an orange icon, a bold title over a subtitle, and a chevron. */
export function SettingsRow({ icon, title, subtitle, onPress, testID }: SettingsRowProps): React.JSX.Element {
  const body = (
    <>
      <DecorativeIcon source={icon} size={24} color={palette.orange} />
      <View style={styles.texts}>
        <Text style={styles.title}>{tr(title)}</Text>
        {subtitle === '' ? null : <Text style={styles.subtitle}>{tr(subtitle)}</Text>}
      </View>
      <DecorativeIcon source="chevron-right" size={24} color={palette.grey} />
    </>
  );
  return (
    <RowCard>
      {onPress === null ? (
        <View style={styles.row} testID={testID}>
          {body}
        </View>
      ) : (
        <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID={testID}>
          {body}
        </Pressable>
      )}
    </RowCard>
  );
}

export type SwitchCardProps = {
  title: string;
  subtitle: string;
  /** The position the payload gives; the switch has no state of its own. */
  on: boolean;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  testID?: string;
};

/** A card with one switch row; the switch shows the payload's value until a reload moves it. */
export function SwitchCard({
  title,
  subtitle,
  on,
  disabled,
  onToggle,
  testID,
}: SwitchCardProps): React.JSX.Element {
  return (
    <RowCard>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{tr(title)}</Text>
          <Text style={styles.subtitle}>{tr(subtitle)}</Text>
        </View>
        <Switch
          value={on}
          disabled={disabled}
          onValueChange={onToggle}
          color={palette.orange}
          accessibilityLabel={tr(title)}
          testID={testID}
        />
      </View>
    </RowCard>
  );
}

export type PaymentMethodsCardProps = {
  methods: readonly JsonRecord[];
  /** Opens the form of a new method; none (a read-only session) shows no add button. */
  onAdd: (() => unknown) | null;
  /** Opens a method's form; none (a read-only session) leaves the rows inert. */
  onOpen: ((method: JsonRecord) => unknown) | null;
};

/** The company's payment methods, printed on every order document, with the button that adds one. */
export function PaymentMethodsCard({ methods, onAdd, onOpen }: PaymentMethodsCardProps): React.JSX.Element {
  return (
    <SectionCard
      title="Payment methods"
      subtitle={'Shown on every order document under "Our payment methods".'}
      trailing={
        onAdd === null ? undefined : (
          <IconButton
            icon="plus-circle"
            iconColor={palette.orange}
            accessibilityLabel={tr('Add payment method')}
            onPress={onAdd}
            testID="payment-method-add"
          />
        )
      }
    >
      {methods.length === 0 ? (
        <Text style={styles.subtitle}>
          {tr('No payment methods yet. Add one to show it on order documents.')}
        </Text>
      ) : null}
      {methods.map((method, i) => {
        const key = `${textOf(method.id)}-${i}`;
        const texts = (
          <>
            <Text style={styles.title}>{textOf(method.name)}</Text>
            <Text style={styles.subtitle}>{paymentMethodSubtitle(method)}</Text>
          </>
        );
        return onOpen === null ? (
          <View key={key} style={styles.listRow}>
            {texts}
          </View>
        ) : (
          <Pressable
            key={key}
            accessibilityRole="button"
            style={styles.listRow}
            onPress={() => onOpen(method)}
          >
            {texts}
          </Pressable>
        );
      })}
    </SectionCard>
  );
}

/** The company's staff, one compact row each; the rows do nothing when tapped. */
export function StaffCard({ staff }: { staff: readonly JsonRecord[] }): React.JSX.Element {
  return (
    <SectionCard title="Staff">
      {staff.map((row, i) => (
        <View key={i} style={styles.listRow}>
          <Text style={styles.title}>{textOf(row.full_name)}</Text>
          <Text style={styles.subtitle}>{staffSubtitle(row)}</Text>
        </View>
      ))}
    </SectionCard>
  );
}

/** The light red tile that opens the form deleting chosen groups of records for good. */
export function DangerTile({ onPress }: { onPress: () => unknown }): React.JSX.Element {
  return (
    <RowCard danger>
      <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID="settings-clear-data">
        <DecorativeIcon source="delete-forever" size={26} color={palette.red} />
        <View style={styles.texts}>
          <Text style={[styles.title, styles.dangerTitle]}>{tr('Clear system data')}</Text>
          <Text style={styles.subtitle}>
            {tr(
              'Deletes the records you tick, permanently, for everyone. Download a full backup on the website first: this cannot be undone.',
            )}
          </Text>
        </View>
      </Pressable>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radii.card,
  },
  dangerCard: { backgroundColor: palette.lightRed, borderColor: palette.lightRed },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  texts: { flex: 1 },
  title: { color: palette.navy, fontWeight: '700', fontSize: 15 },
  subtitle: { color: palette.grey, fontSize: 13, marginTop: 2 },
  dangerTitle: { color: palette.red, fontWeight: '800' },
  listRow: { paddingVertical: spacing.xs },
});
