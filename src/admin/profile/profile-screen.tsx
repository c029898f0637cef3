// The Profile section: the signed-in user's own page. Who they are, their details and password, the
// two-step sign-in and e-mailed notifications (switches that show the payload's values and send one
// write when toggled), the phones signed in to the account, the app's language and signing out.
// Everything here stays usable for a read-only sign-in.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DevicesList } from '../../kit/devices-list';
import { currentRole } from '../../kit/format';
import { LanguageChips } from '../../kit/language-chips';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { PictureView } from '../../kit/picture-view';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { confirmSignOut } from '../../kit/sign-out';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { saveNotifyEmail, saveTwoFactor, showChangePasswordForm, showProfileForm } from './profile-actions';
import {
  headerLines,
  initialOf,
  notifyCard,
  profileRecord,
  twoStepCard,
  type SwitchCard,
} from './profile-rules';

/**
 * One size for both forms of the header circle, so the text beside it starts at the same place
 * with or without a picture. Half of it, 28, is the corner radius that turns the 56 by 56 square
 * into a circle.
 */
const AVATAR = 56;

/**
 * Loads the "Profile" payload and gives it to ProfilePage, which draws everything from it. Nothing
 * is copied into local state, so a saved change becomes visible when a newer payload, or a change
 * in the app state, renders the page again.
 */
export function ProfileScreen(): React.JSX.Element {
  // Listening: the header reads the user record, and a change of language rebuilds the page.
  useAppState();
  // The builder leaves its context argument unused because ProfilePage takes its own from
  // useViewContext.
  return (
    <ScreenLoader
      screen="Profile"
      emptyText="Nothing here yet."
      builder={(_ctx, payload) => <ProfilePage payload={payload} />}
    />
  );
}

/**
 * Reads the profile record once and passes the same one to the header, the details form and both
 * switch cards, so they cannot disagree within one render. The buttons open forms or a question,
 * while the switches write directly; the new values come back through the payload prop.
 */
export function ProfilePage({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  const ctx = useViewContext();
  // One guard for the three buttons of the page: your details, change password and sign out.
  // Sharing it makes them exclude each other, so quick taps on two of them do not stack two forms.
  // The switch cards hold guards of their own.
  const once = useOpenOnce();
  // Taken from the payload's extra part on every render. Keeping it in state instead would leave
  // the switches at their old position after a write.
  const profile = profileRecord(payload.extra);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="profile-screen">
      <ProfileHeader ctx={ctx} profile={profile} />
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="pencil"
          style={styles.button}
          onPress={() => once(() => showProfileForm(ctx, profile))}
          testID="profile-details"
        >
          {tr('Your details')}
        </Button>
        <Button
          mode="outlined"
          icon="form-textbox-password"
          style={styles.button}
          onPress={() => once(() => showChangePasswordForm(ctx))}
          testID="profile-password"
        >
          {tr('Change password')}
        </Button>
      </View>
      <SwitchSectionCard
        title="Two-step sign-in"
        subtitle="After your password, a 6-digit code is emailed to you. Someone who learns your password still cannot get in."
        card={twoStepCard(profile)}
        switchLabel={tr('Ask for a code by email every time I sign in')}
        onToggle={(on) => saveTwoFactor(ctx, on)}
        testID="profile-two-step"
      />
      <SwitchSectionCard
        title="Email notifications"
        subtitle="A copy of each notice under the bell, sent to your email."
        card={notifyCard(profile)}
        switchLabel={tr('Email me my notifications')}
        onToggle={(on) => saveNotifyEmail(ctx, on)}
        testID="profile-notify"
      />
      <DevicesList />
      <SectionCard title="Language">
        <LanguageChips />
      </SectionCard>
      <Button
        mode="text"
        icon="logout"
        textColor={palette.red}
        style={styles.signOut}
        onPress={() => once(() => confirmSignOut(ctx))}
        testID="profile-sign-out"
      >
        {tr('Sign out')}
      </Button>
    </RefreshableScroll>
  );
}

/** The picture (or the name's initial in a navy circle), the name, and who the user is. */
function ProfileHeader({ ctx, profile }: { ctx: ViewContext; profile: JsonRecord }): React.JSX.Element {
  // A missing path reads as the empty text, so one comparison below covers both a user who has no
  // picture and a payload without the key.
  const picturePath = textOf(profile.picturePath);
  // The two branches carry different test ids and are never drawn together. The initial is centred
  // by its circle's own style, whereas a picture needs the overflow: 'hidden' of pictureCircle,
  // without which its square corners would show.
  return (
    <View style={styles.header} testID="profile-header">
      {picturePath === '' ? (
        <View style={styles.initialCircle} testID="profile-initial">
          <Text style={styles.initial}>{initialOf(profile.name)}</Text>
        </View>
      ) : (
        <View style={styles.pictureCircle}>
          <PictureView path={picturePath} height={AVATAR} />
        </View>
      )}
      <View style={styles.headerTexts}>
        <Text style={styles.name}>{textOf(profile.name)}</Text>
        <Text style={styles.who} numberOfLines={3}>
          {headerLines(ctx.app.user, currentRole(ctx.app), profile)}
        </Text>
      </View>
    </View>
  );
}

/**
 * What one switch card needs. The title and subtitle come in English and go on to SectionCard as
 * they are; switchLabel comes already translated, because it is drawn directly and also read out
 * as the switch's accessibility label.
 */
type SwitchSectionCardProps = {
  title: string;
  subtitle: string;
  card: SwitchCard;
  switchLabel: string;
  /** Sends the switch's write; a second toggle waits until it has been handed to the outbox. */
  onToggle: (on: boolean) => Promise<unknown>;
  /**
   * The id of the whole card and the stem of the switch's id: "profile-two-step" gives
   * "profile-two-step-switch".
   */
  testID: string;
};

/** A card with an On/Off chip, its grey lines, and the switch when it has one. */
function SwitchSectionCard({
  title,
  subtitle,
  card,
  switchLabel,
  onToggle,
  testID,
}: SwitchSectionCardProps): React.JSX.Element {
  // Each card has its own guard, so a write under way for two-step sign-in does not block the
  // notifications switch, or the other way round.
  const once = useOpenOnce();
  // The status is a fixed English key for StatusChip and only the label is translated. The chip
  // follows card.on and the switch follows card.switchOn, so a card whose switchOn is null still
  // shows its state and lines, without a switch to change it.
  const chip: ReactNode = (
    <StatusChip status={card.on ? 'Active' : 'Off'} label={card.on ? tr('On') : tr('Off')} />
  );
  // The lines may use their index as key since they are plain texts without state of their own.
  // The outer View carries the test id, which puts the chip, the lines and the switch all inside
  // it.
  return (
    <View testID={testID}>
      <SectionCard title={title} subtitle={subtitle} trailing={chip}>
        {card.lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
        {card.switchOn === null ? null : (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{switchLabel}</Text>
            <Switch
              value={card.switchOn}
              onValueChange={(on) => {
                // The argument is the position asked for, not the current one: tapping a switch
                // that is off calls onToggle(true). Because value comes from the card, the tap
                // itself changes nothing stored here; the switch moves for good once the payload
                // loaded after the write says so.
                once(() => onToggle(on));
              }}
              color={palette.orange}
              accessibilityLabel={switchLabel}
              testID={`${testID}-switch`}
            />
          </View>
        )}
      </SectionCard>
    </View>
  );
}

/**
 * The flex: 1 entries divide the rows: the two buttons get equal widths, and the header texts and
 * the switch label take what the circle or the switch leaves, so long texts wrap instead of
 * pushing their neighbour off the screen.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  initialCircle: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.white, fontSize: 22, fontWeight: '700' },
  pictureCircle: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  headerTexts: { flex: 1, gap: 2 },
  name: { color: palette.navy, fontSize: 17, fontWeight: '800' },
  who: { color: palette.grey, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  button: { flex: 1 },
  line: { color: palette.grey, fontSize: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchLabel: { flex: 1, color: palette.navy, fontSize: 14 },
  signOut: { alignSelf: 'center', marginTop: spacing.xs },
});
