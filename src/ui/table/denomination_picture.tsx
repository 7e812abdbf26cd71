// The picture of a row of a table of denominations (a coin or a banknote),
// tinted in the table's colour. The web draws it without React Native's
// Image (denomination_picture.web.tsx).
import { Image } from 'react-native';

import type { Picture } from '@/ui/images';

/** A picture's drawn size: a 35th of its pixels. */
export const PICTURE_SCALE = 35;

export function DenominationPicture({ picture, color }: { picture: Picture; color: string }) {
  return (
    <Image
      source={picture.source}
      style={{
        width: picture.width / PICTURE_SCALE,
        height: picture.height / PICTURE_SCALE,
        tintColor: color,
      }}
      accessible={false}
      testID="denomination-picture"
    />
  );
}
