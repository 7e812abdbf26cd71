import { Pressable } from 'react-native';
import { ClearIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';

/** The circled cross at the right of a selector; `label` names the level ("gruppo", ...). */
export function ClearButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={'Cancella ' + label}
      hitSlop={6}
    >
      <ClearIcon size={30} color={colors.textMuted} />
    </Pressable>
  );
}
