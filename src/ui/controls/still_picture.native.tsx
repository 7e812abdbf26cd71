// A picture drawn at a fixed size, with a name for screen readers.
import { Image, type ImageSourcePropType } from 'react-native';

export interface StillPictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  label: string;
}

export function StillPicture({ source, width, height, label }: StillPictureProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      accessibilityRole="image"
      accessibilityLabel={label}
      resizeMode="contain"
    />
  );
}
