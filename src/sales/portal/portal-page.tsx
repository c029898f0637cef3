// The frame of a page pushed over the portal's tabs (an order's, an invoice's): its title and back
// button over its own loader of the shared "Portal" screen, so the page follows every reload.

import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../../core/translations';
import { portalScreen, type PortalBuilder } from './portal-loader';
import { portalStyles as styles } from './portal-styles';

export type PortalPageProps = {
  /** The English title, shown through tr. */
  title: string;
  onClose: () => void;
  /** Builds the page's body from the payload and its portal record. */
  builder: PortalBuilder;
  testID?: string;
};

export function PortalPage({ title, onClose, builder, testID }: PortalPageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        <Appbar.Action icon="arrow-left" onPress={onClose} accessibilityLabel={tr('Back')} />
        <Appbar.Content title={tr(title)} />
      </Appbar.Header>
      {portalScreen(builder)}
    </View>
  );
}
