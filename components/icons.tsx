/*
 * Draws the app's icons as shapes on a 24-unit grid inside Frame, which supplies the stroke
 * colour, line weight and round line ends that a shape may override. Star and gear outlines are
 * computed once while the module loads. Menu-card drawings are finished elements with fixed
 * colours, looked up by title. Record drawings are functions called with the caller's colour,
 * after recordIconKey has turned a card type into a key the table holds. The order of the
 * constants matters, because the menu table reads colours and outlines as it is built.
 */
import type { ReactElement } from 'react';

import { Frame, type IconProps } from './iconFrame';
import { Circle, Path, Rect } from './svg';
import { colors } from '../services/theme';

export { EyeClosedIcon, EyeOpenIcon, Logo } from './brandIcons';

/**
 * The theme's colours are read once at load, and the menu drawings keep them inside their finished
 * elements.
 */
const BRAND = colors.brand;
const BRAND_DARK = colors.iconDeep;
const BRAND_SOFT = colors.iconSoft;
const YELLOW = colors.yellow;
const DARK = colors.dark;
const GREY = colors.greyLight;
const WHITE = colors.white;
const GREEN = colors.iconGreen;
const CORAL = colors.iconCoral;

export type { IconProps } from './iconFrame';
/**
 * Unlike IconProps, `color` has no default: the caller picks it for both states, and `focused`
 * decides just between outline and solid.
 */
export type TabIconProps = { focused: boolean; color: string; size?: number };

/**
 * Two decimals keep the path strings short: 13.1756 becomes 13.18, far finer than a line's width
 * on this grid.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Gives "x y", ready to follow a path letter. SVG's y axis points down, so angles grow clockwise:
 * 0 is right, 90 is down and -90 is up.
 */
const polar = (cx: number, cy: number, r: number, deg: number) => {
  const a = (deg * Math.PI) / 180;
  return `${r2(cx + r * Math.cos(a))} ${r2(cy + r * Math.sin(a))}`;
};

/** Five-pointed star, first point straight up. */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  // Ten points, 36 degrees apart, alternate between the outer radius (even i) and the inner one
  // (odd i). RANK_STAR thus begins at 12 1.9, its top tip, and goes on to 13.18 4.88, the first
  // notch.
  const pts = Array.from({ length: 10 }, (_, i) =>
    polar(cx, cy, i % 2 ? inner : outer, -90 + i * 36),
  );
  return `M${pts.join(' L')} Z`;
}

/** Gear outline: trapezoid teeth joined by arcs on the root circle. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // Each tooth gets an equal share of the circle: 9 teeth give 40 degrees each, 7 teeth about
  // 51.43.
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    // The middle of tooth i; the first one points straight up.
    const a = -90 + i * step;
    // A tooth is 0.56 of a step wide at its root and 0.32 at its tip, which makes it taper. With a
    // step of 40 the first tooth's root runs from -101.2 to -78.8 degrees and its tip from -96.4
    // to -83.6.
    const start = polar(cx, cy, inner, a - step * 0.28);
    // The first tooth opens the path; each later one is reached by an arc along the inner circle
    // from the end of the tooth before. With 9 teeth that arc spans 17.6 degrees, from -78.8 to
    // -61.2 for the second tooth. The sweep flag 1 follows the growing angles, so the arc bulges
    // outward.
    d += i === 0 ? `M${start}` : ` A${inner} ${inner} 0 0 1 ${start}`;
    d += ` L${polar(cx, cy, outer, a - step * 0.16)} L${polar(cx, cy, outer, a + step * 0.16)}`;
    d += ` L${polar(cx, cy, inner, a + step * 0.28)}`;
  }
  // The last gap needs its own arc back to the first tooth's start; Z alone would close it with a
  // straight line.
  return `${d} A${inner} ${inner} 0 0 1 ${polar(cx, cy, inner, -90 - step * 0.28)} Z`;
}

/**
 * These constants must stay below `r2` and `polar`, which do not exist before their own lines have
 * run, and above MENU_ART, which reads them while it is built. The gears' centres are about 12.04
 * apart and their outer radii add up to 11.5, so the teeth come close without their outlines
 * crossing.
 */
const BIG_GEAR = gearPath(9, 14.5, 7, 5.4, 9);
const SMALL_GEAR = gearPath(18, 6.5, 4.5, 3.4, 7);
const RANK_STAR = starPath(12, 6.5, 4.6, 2);
const MENU_STAR = starPath(12, 6, 5, 2.2);
/**
 * Shared by the menu drawing and the record drawing of Penghargaan, so a change here shows in
 * both.
 */
const MEDAL_STAR = starPath(12, 15.5, 2.6, 1.15);

/* ---------------------------------------------------------------- arrows */

export function BackArrowIcon({ size = 24, color = DARK }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M15 5 L8 12 L15 19" />
    </Frame>
  );
}

/**
 * The back arrow mirrored about x = 12: its tip at 8 becomes 16, its ends at 15 become 9.
 */
export function ForwardArrowIcon({ size = 24, color = DARK }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M9 5 L16 12 L9 19" />
    </Frame>
  );
}

/* ------------------------------------------------------------------ tabs */

// Focused tabs are solid; their inner marks are cut out in white (the tab bar is white).

export function HomeTabIcon({ focused, color, size = 24 }: TabIconProps) {
  // The door is a notch in the outline itself, open at the bottom, so it stays clear when the
  // house is filled and needs no white mark.
  return (
    <Frame size={size} stroke={color}>
      <Path
        d="M3 10 L12 3 L21 10 V19.5 Q21 21 19.5 21 H15 V15.5 Q15 14 13.5 14 H10.5 Q9 14 9 15.5 V21 H4.5 Q3 21 3 19.5 Z"
        fill={focused ? color : 'none'}
      />
    </Frame>
  );
}

/**
 * The line under the calendar's header is left out when focused, since it would have the same
 * colour as the filled box. The tick turns white instead, to stand out from it.
 */
export function AbsensiTabIcon({ focused, color, size = 24 }: TabIconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Rect x={3} y={5} width={18} height={16} rx={2.5} fill={focused ? color : 'none'} />
      <Path d="M8 3 V7 M16 3 V7" />
      {!focused && <Path d="M3 10 H21" />}
      <Path d="M8.5 15 L11 17.5 L15.5 12.5" stroke={focused ? WHITE : color} />
    </Frame>
  );
}

export function KinerjaTabIcon({ focused, color, size = 24 }: TabIconProps) {
  const fill = focused ? color : 'none';
  // The bars need the opposite of the fill: white on a solid board, the icon's colour on an
  // outlined one. The clip, drawn after the board, is filled white when unfocused so that the
  // board's top edge does not run through it.
  const mark = focused ? WHITE : color;
  return (
    <Frame size={size} stroke={color}>
      <Rect x={4} y={4} width={16} height={18} rx={2.5} fill={fill} />
      <Rect x={8.5} y={2} width={7} height={4} rx={1.5} fill={focused ? color : WHITE} />
      <Path d="M9 18 V15 M12 18 V11 M15 18 V13" stroke={mark} />
    </Frame>
  );
}

export function ProfileTabIcon({ focused, color, size = 24 }: TabIconProps) {
  const fill = focused ? color : 'none';
  return (
    <Frame size={size} stroke={color}>
      <Circle cx={12} cy={7.5} r={4} fill={fill} />
      <Path d="M4 21 C4 16.5 7.5 14 12 14 C16.5 14 20 16.5 20 21 Z" fill={fill} />
    </Frame>
  );
}

/* ------------------------------------------------------- menu-card art */

const MENU_ART: Record<string, ReactElement> = {
  Mutasi: (
    <>
      <Path d="M1.5 21 H22.5" stroke={GREY} strokeWidth={1.5} />
      <Rect x={2} y={9} width={6} height={12} rx={1} fill={BRAND} />
      <Rect x={16} y={5} width={6} height={16} rx={1} fill={YELLOW} />
      <Path
        d="M3.5 11.5 H4.5 M5.5 11.5 H6.5 M3.5 14.5 H4.5 M5.5 14.5 H6.5 M3.5 17.5 H4.5 M5.5 17.5 H6.5"
        stroke={WHITE}
        strokeWidth={1.3}
      />
      <Path
        d="M17.5 8 H18.5 M19.5 8 H20.5 M17.5 11 H18.5 M19.5 11 H20.5 M17.5 14 H18.5 M19.5 14 H20.5 M17.5 17 H18.5 M19.5 17 H20.5"
        stroke={WHITE}
        strokeWidth={1.3}
      />
      <Path d="M10 10 H14 M12.5 8.5 L14 10 L12.5 11.5" stroke={GREEN} strokeWidth={1.6} />
      <Path d="M14 15 H10 M11.5 13.5 L10 15 L11.5 16.5" stroke={CORAL} strokeWidth={1.6} />
    </>
  ),
  Jabatan: (
    <>
      <Path d="M9 7 V5.5 Q9 4 10.5 4 H13.5 Q15 4 15 5.5 V7" stroke={DARK} strokeWidth={1.6} />
      <Rect x={2.5} y={7} width={19} height={13.5} rx={2.5} fill={BRAND} />
      <Path d="M2.5 13 H21.5" stroke={BRAND_DARK} strokeWidth={1.5} />
      <Rect x={10.25} y={11.25} width={3.5} height={3.5} rx={0.8} fill={YELLOW} />
    </>
  ),
  Pangkat: (
    <>
      <Path d={MENU_STAR} fill={YELLOW} stroke={YELLOW} strokeWidth={1} />
      <Path d="M5 13.5 L12 17 L19 13.5" stroke={BRAND} strokeWidth={2.6} />
      <Path d="M5 18 L12 21.5 L19 18" stroke={BRAND_DARK} strokeWidth={2.6} />
    </>
  ),
  Diklat: (
    <>
      <Path
        d="M6 11.5 V16 C7.5 17.8 9.6 18.7 12 18.7 C14.4 18.7 16.5 17.8 18 16 V11.5 L12 14.5 Z"
        fill={BRAND_DARK}
      />
      <Path d="M12 4 L22.5 9.2 L12 14.4 L1.5 9.2 Z" fill={BRAND} />
      <Path d="M12 9.2 L19.5 10.6 V16" stroke={YELLOW} strokeWidth={1.3} />
      <Circle cx={19.5} cy={17} r={1.4} fill={YELLOW} />
    </>
  ),
  Pelatihan: (
    <>
      <Path d={BIG_GEAR} fill={BRAND} stroke={BRAND} strokeWidth={1} />
      <Circle cx={9} cy={14.5} r={2.2} fill={WHITE} />
      <Path d={SMALL_GEAR} fill={YELLOW} stroke={YELLOW} strokeWidth={1} />
      <Circle cx={18} cy={6.5} r={1.3} fill={WHITE} />
    </>
  ),
  Seminar: (
    <>
      <Path d="M15.5 13 L13 21 M15.5 13 L18 21" stroke={GREY} strokeWidth={1.5} />
      <Rect
        x={8.5}
        y={3}
        width={14}
        height={10}
        rx={1.2}
        fill={BRAND_SOFT}
        stroke={BRAND}
        strokeWidth={1.4}
      />
      <Path d="M11 10 L13.8 7.4 L16 9 L19.5 5.6" stroke={BRAND} strokeWidth={1.5} />
      <Circle cx={5} cy={9} r={2.4} fill={YELLOW} />
      <Path d="M1.5 21 V16.5 Q1.5 12.7 5 12.7 Q8.5 12.7 8.5 16.5 V21 Z" fill={BRAND} />
      <Path d="M7.5 14.5 L11 11.5" stroke={DARK} strokeWidth={1.3} />
    </>
  ),
  Bahasa: (
    <>
      <Path
        d="M4 2.5 H14 A2 2 0 0 1 16 4.5 V10.5 A2 2 0 0 1 14 12.5 H8.5 L5.5 15 V12.5 H4 A2 2 0 0 1 2 10.5 V4.5 A2 2 0 0 1 4 2.5 Z"
        fill={BRAND}
      />
      <Path d="M5 6 H13 M5 9 H10.5" stroke={WHITE} strokeWidth={1.5} />
      <Path
        d="M10 9.5 H20 A2 2 0 0 1 22 11.5 V17 A2 2 0 0 1 20 19 H19 V21.5 L16 19 H10 A2 2 0 0 1 8 17 V11.5 A2 2 0 0 1 10 9.5 Z"
        fill={YELLOW}
        stroke={WHITE}
        strokeWidth={1.5}
      />
      <Circle cx={12} cy={14.25} r={1} fill={DARK} />
      <Circle cx={15} cy={14.25} r={1} fill={DARK} />
      <Circle cx={18} cy={14.25} r={1} fill={DARK} />
    </>
  ),
  Penghargaan: (
    <>
      <Path d="M8 2.5 L10.5 9 M16 2.5 L13.5 9" stroke={CORAL} strokeWidth={2.4} />
      <Circle cx={12} cy={14.5} r={6.5} fill={YELLOW} />
      <Path d={MEDAL_STAR} fill={WHITE} />
    </>
  ),
  Pendidikan: (
    <>
      <Path d="M12 4 L22.5 9 L12 14 L1.5 9 Z" fill={BRAND} />
      <Path d="M6 11.5 V16 C6 17.8 8.7 19.5 12 19.5 C15.3 19.5 18 17.8 18 16 V11.5" fill={YELLOW} />
      <Path d="M21 9.5 V15" stroke={CORAL} strokeWidth={1.8} />
    </>
  ),
  Semua: (
    <>
      <Rect x={3} y={3} width={8} height={8} rx={2} fill={BRAND} />
      <Rect x={13} y={3} width={8} height={8} rx={2} fill={YELLOW} />
      <Rect x={3} y={13} width={8} height={8} rx={2} fill={GREEN} />
      <Rect x={13} y={13} width={8} height={8} rx={2} fill={CORAL} />
    </>
  ),
};

/** Colourful drawing for a home-menu card; unknown titles get the "all items" grid. */
export function MenuIcon({ title, size = 32 }: { title: string; size?: number }) {
  // Frame gets no stroke here, so a shape in MENU_ART that sets neither fill nor stroke would be
  // invisible. The Semua entry must stay, as it is the fallback.
  return <Frame size={size}>{MENU_ART[title] ?? MENU_ART.Semua}</Frame>;
}

/* ---------------------------------------------------------- record types */

type Art = (color: string) => ReactElement;

/**
 * Outlines take their colour from Frame's stroke, but Frame's fill is "none", so a drawing with a
 * solid part has to take the colour as `c` and fill that part itself.
 */
const RECORD_ART: Record<string, Art> = {
  // Not a card type but a key of its own, reached through FAMILY_TYPES.
  family: () => (
    <>
      <Circle cx={7} cy={5.5} r={2.5} />
      <Circle cx={17} cy={5.5} r={2.5} />
      <Path d="M3 19 V13 C3 11 4.8 10 7 10 C7.8 10 8.5 10.2 9 10.5" />
      <Path d="M21 19 V13 C21 11 19.2 10 17 10 C16.2 10 15.5 10.2 15 10.5" />
      <Circle cx={12} cy={12.2} r={1.8} />
      <Path d="M8.5 20.5 V18.6 C8.5 17 10 16 12 16 C14 16 15.5 17 15.5 18.6 V20.5" />
    </>
  ),
  // The head is an 8 by 5.4 rectangle turned 45 degrees, and the handle starts at the middle of
  // its lower long edge, near 11.4 10.4. Move the two together.
  Hukuman: (c) => (
    <>
      <Path d="M10.42 3.76 L14.24 7.58 L8.58 13.24 L4.76 9.42 Z" />
      <Path d="M11.4 10.4 L18 17" strokeWidth={2.4} />
      <Path d="M12 21 H21" />
      <Path d="M13.5 21 V19.5 Q13.5 18.5 14.5 18.5 H18.5 Q19.5 18.5 19.5 19.5 V21" fill={c} />
    </>
  ),
  Mutasi: () => (
    <>
      <Path d="M4 8 H19 M15.5 4.5 L19 8 L15.5 11.5" />
      <Path d="M20 16 H5 M8.5 12.5 L5 16 L8.5 19.5" />
    </>
  ),
  // The strap line breaks between x = 10.5 and 13.5, where the clasp sits: the clasp has no fill
  // here, so an unbroken line would show through it.
  Jabatan: () => (
    <>
      <Path d="M9 7 V5.5 Q9 4 10.5 4 H13.5 Q15 4 15 5.5 V7" />
      <Rect x={3} y={7} width={18} height={13} rx={2} />
      <Path d="M3 12.5 H10.5 M13.5 12.5 H21" />
      <Rect x={10.5} y={11} width={3} height={3} rx={0.6} />
    </>
  ),
  Pangkat: () => (
    <>
      <Path d={RANK_STAR} />
      <Path d="M5 14 L12 17.5 L19 14 M5 18.5 L12 22 L19 18.5" />
    </>
  ),
  Diklat: () => (
    <>
      <Path d="M12 4.5 L22 9.5 L12 14.5 L2 9.5 Z" />
      <Path d="M6 12 V16.2 C7.6 17.9 9.6 18.8 12 18.8 C14.4 18.8 16.4 17.9 18 16.2 V12" />
      <Path d="M22 9.5 V15" />
    </>
  ),
  // The head is an arc of radius 4.5 around 15.5 8.5. Its large-arc flag takes the 290-degree way
  // round and leaves a 70-degree opening at the upper right, which the two inner points cut into a
  // jaw; with the flag at 0 just the small piece would be drawn.
  Pelatihan: (c) => (
    <>
      <Path
        d="M19.93 7.72 A4.5 4.5 0 1 1 16.28 4.07 L15.81 6.73 L17.27 8.19 Z"
        fill={c}
        strokeWidth={1.2}
      />
      <Path d="M12.6 11.4 L5 19" strokeWidth={3.2} />
    </>
  ),
  Seminar: () => (
    <>
      <Rect x={9.5} y={3.5} width={12} height={9} rx={1} />
      <Path d="M15.5 12.5 V15.5" />
      <Circle cx={5} cy={8} r={2} />
      <Path d="M2 20 V16 Q2 13 5 13 Q8 13 8 16 V20" />
      <Path d="M7.5 14 L11.5 10.5" />
    </>
  ),
  // The second bubble's path is left open, from the first one's right edge (15 9) to its bottom
  // edge (9 12). Neither is filled, so a closed outline would cross the first bubble.
  Bahasa: () => (
    <>
      <Path d="M4 3 H13 A2 2 0 0 1 15 5 V10 A2 2 0 0 1 13 12 H8 L5 14.5 V12 H4 A2 2 0 0 1 2 10 V5 A2 2 0 0 1 4 3 Z" />
      <Path d="M15 9 H20 A2 2 0 0 1 22 11 V16 A2 2 0 0 1 20 18 H19 V20.5 L16 18 H11 A2 2 0 0 1 9 16 V12" />
      <Path d="M6 9.5 L8.5 5.5 L11 9.5 M7 8 H10" strokeWidth={1.5} />
    </>
  ),
  Penghargaan: (c) => (
    <>
      <Path d="M10.3 10.4 L7.5 3 H16.5 L13.7 10.4 M12 3 V6.5" />
      <Circle cx={12} cy={15.5} r={5.5} />
      <Path d={MEDAL_STAR} fill={c} strokeWidth={1} />
    </>
  ),
  // Also the drawing for unknown card types, so recordIconKey relies on this entry being here.
  Pendidikan: () => (
    <>
      <Path d="M12 6.5 C10 5 7 4.5 3 5 V18.5 C7 18 10 18.5 12 20 C14 18.5 17 18 21 18.5 V5 C17 4.5 14 5 12 6.5 Z" />
      <Path d="M12 6.5 V20" />
    </>
  ),
  Kinerja: () => (
    <>
      <Path d="M3.5 6 L5.2 7.7 L8.2 4.5 M3.5 12 L5.2 13.7 L8.2 10.5" />
      <Rect x={3.5} y={16.5} width={4.5} height={4.5} rx={1} />
      <Path d="M11.5 6 H20.5 M11.5 12 H20.5 M11.5 18.75 H17.5" />
    </>
  ),
};

const FAMILY_TYPES = new Set(['Pernikahan', 'Anak']);

/** Which drawing a record card type uses: marriage and children share "family". */
export function recordIconKey(cardType: string): string {
  if (FAMILY_TYPES.has(cardType)) return 'family';
  // The own-property check keeps names such as "toString", which every object inherits, from
  // passing as drawings. The internal key "family" is refused as a card type too: "Mutasi" gives
  // "Mutasi", "Anak" gives "family", while "family" and unknown types give "Pendidikan".
  return cardType !== 'family' && Object.prototype.hasOwnProperty.call(RECORD_ART, cardType)
    ? cardType
    : 'Pendidikan';
}

export function RecordTypeIcon({
  cardType,
  size = 24,
  color = BRAND,
}: {
  cardType: string;
  size?: number;
  color?: string;
}) {
  // The key is sure to be in the table, so the drawing is called without a check. It gets the same
  // colour as the stroke, which keeps solid parts and outlines alike.
  return (
    <Frame size={size} stroke={color} weight={1.8}>
      {RECORD_ART[recordIconKey(cardType)](color)}
    </Frame>
  );
}

/* ----------------------------------------------------------- misc glyphs */

/** Nested ridges for the check-in button. */
export function FingerprintIcon({ size = 24, color = DARK }: IconProps) {
  // The ridges are arcs around roughly the same centre, 12 13, with radii 9.5, 6.5 and 3; their
  // legs end at different heights.
  return (
    <Frame size={size} stroke={color} weight={1.8}>
      <Path d="M4.2 7.5 A9.5 9.5 0 0 1 19.8 7.5" />
      <Path d="M5.5 17.5 V13 A6.5 6.5 0 0 1 18.5 13 V15" />
      <Path d="M9 20.5 V13 A3 3 0 0 1 15 13 V18.5" />
      <Path d="M12 13 V17" />
    </Frame>
  );
}

/**
 * Its defaults differ from the other glyphs: 64 in size and white, so it needs a darker
 * background. The weight is in grid units and grows with the size: 1.6 at size 64 is drawn about
 * 4.3 wide.
 */
export function CheckCircleIcon({ size = 64, color = WHITE }: IconProps) {
  return (
    <Frame size={size} stroke={color} weight={1.6}>
      <Circle cx={12} cy={12} r={10} />
      <Path d="M7.5 12.3 L10.6 15.4 L16.5 9" strokeWidth={1.8} />
    </Frame>
  );
}

/**
 * The day dots are strokes 0.01 long: Frame's round line ends turn each into a dot 2.4 across.
 * With flat ends they would all but vanish.
 */
export function CalendarIcon({ size = 24, color = BRAND }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Rect x={3} y={5} width={18} height={16} rx={2.5} />
      <Path d="M8 3 V7 M16 3 V7 M3 10 H21" />
      <Path
        d="M8 14 V14.01 M12 14 V14.01 M16 14 V14.01 M8 17.5 V17.51 M12 17.5 V17.51"
        strokeWidth={2.4}
      />
    </Frame>
  );
}

export function DownloadIcon({ size = 24, color = BRAND }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M12 3 V15 M7 10.5 L12 15.5 L17 10.5" />
      <Path d="M4 17 V19.5 Q4 21 5.5 21 H18.5 Q20 21 20 19.5 V17" />
    </Frame>
  );
}

/**
 * The tray is the same path as in DownloadIcon, so the two match side by side; just the arrow
 * differs.
 */
export function UploadIcon({ size = 24, color = BRAND }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Path d="M12 16 V4 M7 8.5 L12 3.5 L17 8.5" />
      <Path d="M4 17 V19.5 Q4 21 5.5 21 H18.5 Q20 21 20 19.5 V17" />
    </Frame>
  );
}

/**
 * The shackle's legs end at y = 10.5, the body's top edge, and a half circle of radius 4 joins
 * them at the top.
 */
export function PadlockIcon({ size = 24, color = GREY }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Rect x={4.5} y={10.5} width={15} height={10.5} rx={2.5} />
      <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5" />
      <Path d="M12 14.5 V17" />
    </Frame>
  );
}

/** A waste bin, for taking a file off a record. */
export function RemoveIcon({ size = 24, color = DARK }: IconProps) {
  return (
    <Frame size={size} stroke={color} weight={1.8}>
      <Path d="M4 6.5 H20 M9.5 6.5 V4 H14.5 V6.5" />
      <Path d="M6 6.5 L7 20 Q7.1 21 8.1 21 H15.9 Q16.9 21 17 20 L18 6.5" />
      <Path d="M10 10.5 V17 M14 10.5 V17" />
    </Frame>
  );
}

export function MinusIcon({ size = 24, color = BRAND }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Circle cx={12} cy={12} r={9.5} />
      <Path d="M7.5 12 H16.5" />
    </Frame>
  );
}

/**
 * MinusIcon's circle and bar plus an upright stroke; keep the shared shapes equal so that the pair
 * lines up.
 */
export function PlusIcon({ size = 24, color = BRAND }: IconProps) {
  return (
    <Frame size={size} stroke={color}>
      <Circle cx={12} cy={12} r={9.5} />
      <Path d="M7.5 12 H16.5 M12 7.5 V16.5" />
    </Frame>
  );
}
