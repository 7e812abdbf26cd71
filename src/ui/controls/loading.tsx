import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';

/** What a result area shows while its answer is on its way. */
export function LoadingIndicator() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel="Caricamento"
        testID="loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
