// The picture of a row of a table of denominations on the web: one element
// of the page, the picture's shape (its alpha) cut out of the table's colour
// with a CSS mask. React Native's Image on the web measures every picture
// after it is drawn (a forced layout per row), loads it with a state change
// of its own and tints it with an SVG filter per picture; a table draws a
// picture on every row.
import type { Picture } from '@/ui/images';

/** A picture's drawn size: a 35th of its pixels. */
export const PICTURE_SCALE = 35;

/** The address of an exported picture (on the web a picture's source carries it). */
function addressOf(source: Picture['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

export function DenominationPicture({ picture, color }: { picture: Picture; color: string }) {
  const address = addressOf(picture.source);
  const mask = `url("${address ?? ''}") center / contain no-repeat`;
  return (
    <div
      data-testid="denomination-picture"
      aria-hidden
      style={{
        position: 'relative',
        width: picture.width / PICTURE_SCALE,
        height: picture.height / PICTURE_SCALE,
        flexShrink: 0,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    >
      {/* The file itself, unseen, as React Native's Image keeps it: the
          picture is the page's own image for the browser (saving it, and
          telling which picture a row shows). */}
      <img src={address} alt="" draggable={false} style={HIDDEN_FILE} />
    </div>
  );
}

const HIDDEN_FILE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
} as const;
