// The icons of the controls that every screen has, the login's included (the
// app bar, text fields, check boxes), each from a few lines and shapes on a
// 24×24 grid. The icons that only the screens behind the login draw are in
// home_glyphs.tsx and screen_glyphs.tsx, which the login page does not load
// on the web.
import { Circle, Path, Rect } from '@/ui/icons/shapes';

import { circlePath, type IconProps, lineStroke, SvgIcon } from '@/ui/icons/svg_icon';

// Navigation and disclosure.

/** A left arrow: back to the previous screen. */
export function ArrowBackIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M20 12H4M11 5l-7 7 7 7" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

// Actions.

/** A filled disc with a cross cut out of it: clear the field. */
export function ClearIcon(props: IconProps) {
  const cross =
    'M14.9 16.45L12 13.56L9.1 16.45L7.55 14.9L10.44 12L7.55 9.1L9.1 7.55L12 10.44' +
    'L14.9 7.55L16.45 9.1L13.56 12L16.45 14.9Z';
  return (
    <SvgIcon {...props}>
      <Path d={circlePath(12, 12, 10) + cross} fill={props.color} fillRule="evenodd" />
    </SvgIcon>
  );
}

// Form fields.

/** A head and shoulders: the user's name. */
export function PersonIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Circle cx={12} cy={8} r={4} fill={props.color} />
      <Path d="M4 20c0-4.4 3.6-6.5 8-6.5s8 2.1 8 6.5z" fill={props.color} />
    </SvgIcon>
  );
}

/** Three hidden characters over a line: a password. */
export function PasswordIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Circle cx={6} cy={10} r={2} fill={props.color} />
      <Circle cx={12} cy={10} r={2} fill={props.color} />
      <Circle cx={18} cy={10} r={2} fill={props.color} />
      <Path d="M3 17h18" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A number sign: an amount. */
export function NumberIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M10 4L8 20M16 4l-2 16M4.5 9H20M4 15h15.5" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

const eyeOutline = 'M2 12c3-5.5 6.5-7 10-7s7 1.5 10 7c-3 5.5-6.5 7-10 7s-7-1.5-10-7z';

/** An open eye, drawn solid: the text is shown. */
export function EyeIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path
        d={eyeOutline + circlePath(12, 12, 4.5) + circlePath(12, 12, 2.5)}
        fill={props.color}
        fillRule="evenodd"
      />
    </SvgIcon>
  );
}

/** An open eye in outline: the text is hidden, this shows it. */
export function EyeOutlineIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d={eyeOutline + circlePath(12, 12, 3.5)} stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A box, empty. */
export function BoxIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Rect x={4} y={4} width={16} height={16} rx={2} stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A filled box with a tick cut out of it. */
export function CheckedBoxIcon(props: IconProps) {
  const tick = 'M5.62 13.08L10.3 17.77L18.48 9.58L16.72 7.82L10.3 14.23L7.38 11.32Z';
  return (
    <SvgIcon {...props}>
      <Path
        d={'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z' + tick}
        fill={props.color}
        fillRule="evenodd"
      />
    </SvgIcon>
  );
}
