// The home screen's icons (the notifications' bells and the exit), each from a
// few lines and shapes on a 24×24 grid. On the web they come with the home
// screen's code.
import { Circle, Path } from '@/ui/icons/shapes';

import { type IconProps, lineStroke, SvgIcon } from '@/ui/icons/svg_icon';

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
