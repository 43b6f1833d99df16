import { Platform, View } from 'react-native';
import { Line, Rect, Svg, Text as SvgText } from '../../components/svg';

import { colors, sizes } from '../../services/theme';

export const BAR_COLOURS = { present: colors.brand, absent: colors.absentBar } as const;
const AXIS_COLOUR = colors.brand;
// The app's own font: a drawing's text would otherwise take the browser's serif default.
const FONT_FAMILY = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});
const LABEL_SIZE = sizes.sm;
const VALUE_SIZE = sizes.sm;
// Room above the tallest bar for its value, and below the axis for the bar names.
const TOP_ROOM = VALUE_SIZE + 10;
const BOTTOM_ROOM = LABEL_SIZE + 12;
const RIGHT_ROOM = 8;
const MAX_BAR_WIDTH = 48;
const MAX_SECTIONS = 5;

/** A step of 1, 2 or 5 times a power of ten, so the axis reads whole, round numbers. */
function niceStep(largest: number): number {
  // At least 1, which keeps the steps whole and the logarithm finite when there are no days. For
  // 31 days, 31 / 5 = 6.2 has the power 1, and the first of 1, 2, 5 and 10 to reach it is 10; for
  // 12 days, 2.4 gives 5.
  const rough = Math.max(1, largest / MAX_SECTIONS);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((candidate) => candidate >= rough);
  return step ?? 10 * power;
}

/**
 * One bar with its count and its rectangle; x and y are the top left corner, in the units of the
 * drawing.
 */
export interface ChartBar {
  label: string;
  value: number;
  colour: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartGeometry {
  /** The whole numbers on the value axis, from 0 up, with the height each is drawn at. */
  ticks: { value: number; y: number }[];
  /**
   * The x of the vertical axis, which is also the left edge of the space the bars share.
   */
  axisX: number;
  plotTop: number;
  plotBottom: number;
  plotRight: number;
  bars: ChartBar[];
}

/** Lays the two bars out inside `width` × `height`, everything within the box. */
export function chartGeometry(
  present: number,
  absent: number,
  width: number,
  height: number,
): ChartGeometry {
  const largest = Math.max(present, absent, 0);
  const step = niceStep(largest);
  const sections = Math.max(1, Math.ceil(largest / step));
  const top = step * sections;
  const digits = String(top).length;
  const axisX = digits * (LABEL_SIZE * 0.62) + 10;
  const plotTop = TOP_ROOM;
  const plotBottom = height - BOTTOM_ROOM;
  const plotRight = width - RIGHT_ROOM;
  const scale = (plotBottom - plotTop) / top;
  const ticks = Array.from({ length: sections + 1 }, (_, index) => ({
    value: index * step,
    y: plotBottom - index * step * scale,
  }));
  // A box too narrow for the axis (not measured yet) draws empty bars, never negative ones.
  const slot = Math.max(0, (plotRight - axisX) / 2);
  const barWidth = Math.min(MAX_BAR_WIDTH, slot * 0.6);
  const bars = [
    { label: 'Hadir', value: present, colour: BAR_COLOURS.present },
    { label: 'Tidak Hadir', value: absent, colour: BAR_COLOURS.absent },
  ].map((bar, index) => {
    const barHeight = Math.max(0, Math.max(0, bar.value) * scale);
    return {
      ...bar,
      x: axisX + slot * index + (slot - barWidth) / 2,
      y: plotBottom - barHeight,
      width: barWidth,
      height: barHeight,
    };
  });
  return { ticks, axisX, plotTop, plotBottom, plotRight, bars };
}

/** Present against absent days: two solid bars on a whole-number axis, no inner grid lines. */
export default function AttendanceChart({
  present,
  absent,
  width,
  height = 200,
}: {
  present: number;
  absent: number;
  width: number;
  height?: number;
}) {
  const chart = chartGeometry(present, absent, Math.max(0, width), height);
  return (
    <View
      role="img"
      accessibilityLabel={`Hadir ${present}, Tidak Hadir ${absent}`}
      style={{ width, height, backgroundColor: colors.white }}
    >
      <Svg width={width} height={height} aria-hidden>
        {chart.ticks.map((tick) => (
          <SvgText
            key={tick.value}
            x={chart.axisX - 6}
            y={tick.y + LABEL_SIZE / 3}
            fontSize={LABEL_SIZE}
            fontFamily={FONT_FAMILY}
            fill={AXIS_COLOUR}
            textAnchor="end"
          >
            {String(tick.value)}
          </SvgText>
        ))}
        <Line
          x1={chart.axisX}
          y1={chart.plotTop}
          x2={chart.axisX}
          y2={chart.plotBottom}
          stroke={colors.border}
        />
        <Line
          x1={chart.axisX}
          y1={chart.plotBottom}
          x2={chart.plotRight}
          y2={chart.plotBottom}
          stroke={colors.border}
        />
        {chart.bars.map((bar) => (
          <Rect
            key={bar.label}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            fill={bar.colour}
          />
        ))}
        {chart.bars.map((bar) => (
          <SvgText
            key={`value-${bar.label}`}
            x={bar.x + bar.width / 2}
            y={bar.y - 4}
            fontSize={VALUE_SIZE}
            fontFamily={FONT_FAMILY}
            fontWeight="600"
            fill={colors.dark}
            textAnchor="middle"
          >
            {String(bar.value)}
          </SvgText>
        ))}
        {chart.bars.map((bar) => (
          <SvgText
            key={`label-${bar.label}`}
            x={bar.x + bar.width / 2}
            y={chart.plotBottom + LABEL_SIZE + 4}
            fontSize={LABEL_SIZE}
            fontFamily={FONT_FAMILY}
            fill={AXIS_COLOUR}
            textAnchor="middle"
          >
            {bar.label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
