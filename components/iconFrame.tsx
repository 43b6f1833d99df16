import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { Svg } from './svg';

// Every drawing is our own, built from plain shapes on a 24-unit grid (the logo uses 100).
// The touchable around an icon carries the accessibility label, so the Svg itself is hidden.
// On the web the Svg is a plain <svg> element, where `accessible` is no attribute (React warns about
// it); aria-hidden hides it there.
const HIDDEN =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessible: false, 'aria-hidden': true, focusable: false } as const);

export type IconProps = { size?: number; color?: string };

type FrameProps = {
  size: number;
  /** Side of the square viewBox. */
  box?: number;
  /** Default stroke for the children; shapes may override it. */
  stroke?: string;
  weight?: number;
  children: ReactNode;
};

/** Square Svg with round-capped strokes and no fill unless a shape asks for one. */
export function Frame({ size, box = 24, stroke, weight = 2, children }: FrameProps) {
  return (
    // The shapes inherit these from the Svg itself (react-native-svg wraps them in a group that carries
    // them): one element fewer per icon, and a long list draws two per card.
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      fill="none"
      stroke={stroke}
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...HIDDEN}
    >
      {children}
    </Svg>
  );
}
