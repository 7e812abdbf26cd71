import { Pressable, View } from 'react-native';
import { ClearIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';
import { iconTarget } from '@/ui/theme/targets';

/**
 * The circled cross at the right of a selector; `label` names the level
 * ("gruppo", ...). Not `shown` where it would do nothing (a locked selector):
 * its place stays empty, so that the fields stay lined up.
 */
export function ClearButton({
  label,
  shown = true,
  onPress,
}: {
  label: string;
  shown?: boolean;
  onPress: () => void;
}) {
  if (!shown) return <View style={iconTarget} />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={'Cancella ' + label}
      style={iconTarget}
    >
      <ClearIcon size={30} color={colors.textMuted} />
    </Pressable>
  );
}
