import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { subtitleColor } from '@/ui/theme/colors';

/** The circled cross at the right of a selector; `label` names the level ("gruppo", ...). */
export function ClearButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={'Cancella ' + label}
      hitSlop={6}
    >
      <MaterialIcons name="cancel" size={30} color={subtitleColor} aria-hidden />
    </Pressable>
  );
}
