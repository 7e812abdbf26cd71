// A picture drawn at a fixed size, with a name for screen readers. On the web
// it is the page's own <img>: the browser draws it in the same frame as the
// screen when the file is already there (the login's logo is preloaded by
// index.html), where React Native's Image would wait for its own load first
// and draw it a frame or two later. Phones use Image (still_picture.native.tsx).
import type { ImageSourcePropType } from 'react-native';

export interface StillPictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  label: string;
}

/** The address of an exported picture (on the web a picture's source carries it). */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

export function StillPicture({ source, width, height, label }: StillPictureProps) {
  return (
    <img
      src={addressOf(source)}
      width={width}
      height={height}
      alt={label}
      draggable={false}
      style={{ width, height, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
