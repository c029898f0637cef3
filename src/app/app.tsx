/*
 * Shows one centred title on a dark background; `flex: 1` makes the view fill its parent.
 */
import { Text, View } from 'react-native';

export default function App(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F1A2B' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 20, fontWeight: '700' }}>Zozodur Cloud</Text>
    </View>
  );
}
