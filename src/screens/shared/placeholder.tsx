/*
 * Renders a white screen from the two texts its caller passes: the title goes to a bar whose back
 * button calls `goBack`, the comment to a centred bold text below it, left out when it is absent
 * or empty.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../controls/app_bar';
import { AppText } from '../../controls/text';
import { subtitleColor } from '../../useful/general';

/** A device screen not built yet: its title bar and what it received. */
export function ScreenPlaceholder({ title, commento }: { title: string; commento?: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
      {commento ? <AppText style={styles.comment}>{commento}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  comment: { margin: 15, color: subtitleColor, fontWeight: '700', textAlign: 'center' },
});
