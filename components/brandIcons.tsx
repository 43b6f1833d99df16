// The drawings the splash and the sign-in screen need, apart from the rest (icons.tsx), so that the
// first page of the web build carries only these.
import { Frame, type IconProps } from './iconFrame';
import { Circle, Line, Path } from './svg';
import { colors } from '../services/theme';

const WHITE = colors.white;
const YELLOW = colors.yellow;
const GREY = colors.greyLight;

/* ---------------------------------------------------------------- logo */

/** Umbrella sheltering a person: white with a yellow centre panel, meant for the blue header. */
export function Logo({ size = 100 }: { size?: number }) {
  return (
    <Frame size={size} box={100}>
      <Circle cx={50} cy={50} r={47} stroke={WHITE} strokeWidth={3} strokeOpacity={0.35} />
      <Line x1={50} y1={15} x2={50} y2={8} stroke={WHITE} strokeWidth={4} />
      <Circle cx={50} cy={7} r={3} fill={YELLOW} />
      <Path
        d="M16 48 A34 34 0 0 1 84 48 Q72.67 40 61.33 48 Q50 40 38.67 48 Q27.33 40 16 48 Z"
        fill={WHITE}
      />
      <Path
        d="M50 14 C42.5 23 38.67 35 38.67 48 Q50 40 61.33 48 C61.33 35 57.5 23 50 14 Z"
        fill={YELLOW}
      />
      <Circle cx={50} cy={63} r={8} fill={WHITE} />
      <Path d="M32 90 C32 80 40 74 50 74 C60 74 68 80 68 90 Z" fill={YELLOW} />
    </Frame>
  );
}

/* ------------------------------------------------------------------ eyes */

export function EyeOpenIcon({ size = 24, color = GREY }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" />
      <Circle cx={12} cy={12} r={3} />
    </Frame>
  );
}

/** A shut lid with lashes. */
export function EyeClosedIcon({ size = 24, color = GREY }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M3 10 C6 14 9 15.5 12 15.5 C15 15.5 18 14 21 10" />
      <Path d="M12 15.5 V18.5 M7.5 14.25 L6 16.8 M16.5 14.25 L18 16.8 M4.6 12.2 L2.8 14 M19.4 12.2 L21.2 14" />
    </Frame>
  );
}
