// The icons the app draws, each from a few lines and shapes on a 24×24 grid.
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

/** A door frame with an arrow leaving it. */
export function DoorExitIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path
        d="M13 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h7M10 12h10M16 8l4 4-4 4"
        stroke={props.color}
        {...lineStroke}
      />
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

// Notifications.

const bellBody = 'M12 3.5c-3.3 0-5.5 2.6-5.5 6V14l-2 2.5v1h15v-1l-2-2.5V9.5c0-3.4-2.2-6-5.5-6z';
const bellClapper = 'M10 19h4a2 2 0 0 1-4 0z';

/** A bell. */
export function BellIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Circle cx={12} cy={3.5} r={1.5} fill={props.color} />
      <Path d={bellBody + bellClapper} fill={props.color} />
    </SvgIcon>
  );
}

/** A bell ringing: something is new. */
export function BellRingingIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Circle cx={12} cy={3.5} r={1.5} fill={props.color} />
      <Path d={bellBody + bellClapper} fill={props.color} />
      <Path
        d="M4.5 3A9.5 9.5 0 0 0 2 9M19.5 3A9.5 9.5 0 0 1 22 9"
        stroke={props.color}
        {...lineStroke}
      />
    </SvgIcon>
  );
}

/** A bell's outline struck through: no notifications. */
export function BellOffIcon(props: IconProps) {
  return (
    <SvgIcon {...props}>
      <Path d={bellBody + bellClapper + 'M3 3l18 18'} stroke={props.color} {...lineStroke} />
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
