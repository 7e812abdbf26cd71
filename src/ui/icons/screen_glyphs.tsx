// The icons that only the screens behind the login draw, each from a few
// lines and shapes on a 24×24 grid (the controls' own are in glyphs.tsx, the
// home screen's in home_glyphs.tsx).
import { Circle, Path, Rect } from '@/ui/icons/shapes';

import { circlePath, type IconProps, lineStroke, SvgIcon } from '@/ui/icons/svg_icon';
import { colors } from '@/ui/theme/colors';

// Navigation and disclosure.

/** A chevron pointing down: the section opens. */
export function ChevronDownIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M6 9l6 6 6-6" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A chevron pointing up: the section closes. */
export function ChevronUpIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M6 15l6-6 6 6" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A solid triangle pointing down: the list opens. */
export function CaretDownIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M7 10h10l-5 5z" fill={props.color} />
    </SvgIcon>
  );
}

/** A solid triangle pointing up: the list closes. */
export function CaretUpIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M7 14h10l-5-5z" fill={props.color} />
    </SvgIcon>
  );
}

// Actions.

/** An arc closing on itself with an arrow head: ask again. */
export function RefreshIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M17.3 2.2v4.5h-4.5"
        stroke={props.color}
        {...lineStroke}
      />
    </SvgIcon>
  );
}

/** Three joined dots: send elsewhere. */
export function ShareIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M6 12l12-7M6 12l12 7" stroke={props.color} {...lineStroke} />
      <Circle cx={18} cy={5} r={3} fill={props.color} />
      <Circle cx={6} cy={12} r={3} fill={props.color} />
      <Circle cx={18} cy={19} r={3} fill={props.color} />
    </SvgIcon>
  );
}

/** A printer with a sheet coming out: print. */
export function PrintIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M7 8V3h10v5" stroke={props.color} {...lineStroke} />
      <Rect x={3} y={8} width={18} height={9} rx={2} fill={props.color} />
      <Path d="M7 14h10v7H7z" stroke={props.color} {...lineStroke} fill={colors.surface} />
    </SvgIcon>
  );
}

/** A bin with its lid. */
export function TrashIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Rect x={9} y={3} width={6} height={2.5} rx={1} fill={props.color} />
      <Rect x={4.5} y={5} width={15} height={2.5} rx={1} fill={props.color} />
      <Path
        d="M6 9h12l-.9 11a1.5 1.5 0 0 1-1.5 1.4H8.4a1.5 1.5 0 0 1-1.5-1.4z"
        fill={props.color}
      />
    </SvgIcon>
  );
}

// Entries of the selectors.

/** The letters A and Z: a name, in alphabetical order. */
export function AlphabeticalIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d="M3 18L7 6l4 12M4.5 14h5M13 6h8l-8 12h8" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A page of a calendar: a day. */
export function CalendarIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={props.color} {...lineStroke} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={props.color} {...lineStroke} />
      <Rect x={13} y={13.5} width={4} height={4} rx={0.5} fill={props.color} />
    </SvgIcon>
  );
}

/** A clock face with its hands: a time of day. */
export function ClockIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Circle cx={12} cy={12} r={9} stroke={props.color} {...lineStroke} />
      <Path d="M12 7v5l3.5 2" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

// Outcomes of a command.

/** A circle with a tick: carried out. */
export function CheckCircleIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d={circlePath(12, 12, 9)} stroke={props.color} {...lineStroke} />
      <Path d="M8 12.3l2.7 2.7L16.2 9.5" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A circle with a cross: refused. */
export function CancelCircleIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d={circlePath(12, 12, 9)} stroke={props.color} {...lineStroke} />
      <Path d="M9 9l6 6M15 9l-6 6" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}

/** A circle with a question mark: not known. */
export function QuestionCircleIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d={circlePath(12, 12, 9)} stroke={props.color} {...lineStroke} />
      <Path
        d="M9.6 9.6a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.4"
        stroke={props.color}
        {...lineStroke}
      />
      <Path d="M12 17.2v.1" stroke={props.color} {...lineStroke} />
    </SvgIcon>
  );
}
