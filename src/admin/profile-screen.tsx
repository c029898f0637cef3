// The user's own profile, until the profile screen itself is built: the loader of "Profile" with the
// user's record, the signed-in phones, the language choice and signing out.

import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { DevicesScreen } from '../shell/devices-screen';
import { LanguageChips } from '../shell/language-chips';
import { confirmSignOut } from '../shell/sign-out';
import { recordOf } from '../core/screen-payload';
import { tr } from '../core/translations';
import { palette, spacing } from '../kit/palette';
import { RecordDetails } from '../kit/record-details';
import { RefreshableScroll, ScreenLoader } from '../kit/screen-loader';
import { SectionCard } from '../kit/section-card';

/**
 * The payload feeds just the record card: its detailRecord gives the values and the payload's
 * columns go with them. The phones and the language chips take no props, yet they and the sign-out
 * button sit inside the builder, so they appear when ScreenLoader calls it with a payload. The
 * press handler waits for nothing; confirmSignOut is handed to the app's detach to run.
 */
export function ProfileScreen(): React.JSX.Element {
  return (
    <ScreenLoader
      screen="Profile"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => (
        <RefreshableScroll contentContainerStyle={styles.content}>
          <SectionCard title="Profile">
            <RecordDetails record={recordOf(payload.data.detailRecord)} columns={payload.columns} />
          </SectionCard>
          <DevicesScreen />
          <SectionCard title="Language">
            <LanguageChips />
          </SectionCard>
          <Button
            mode="outlined"
            icon="logout"
            textColor={palette.red}
            onPress={() => ctx.app.detach(() => confirmSignOut(ctx))}
            testID="profile-sign-out"
          >
            {tr('Sign out')}
          </Button>
        </RefreshableScroll>
      )}
    />
  );
}

/**
 * Applied to the scroll's content rather than its frame, so the padding scrolls along with the
 * cards.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
});
