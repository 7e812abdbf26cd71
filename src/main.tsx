import { View } from 'react-native';

import { AppText } from './controls/text';

export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>ORVEL</AppText>
    </View>
  );
}
