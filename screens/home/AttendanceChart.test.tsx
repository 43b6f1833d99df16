/*
 * Checks the chart's layout as plain numbers from `chartGeometry`, over ordinary, empty and
 * lopsided counts, and renders the component once, for its accessibility label. The layout of a
 * pair of counts is computed while the tests are being declared, and the three checks of that pair
 * read the same result. The last cases take boxes too narrow to hold the axis.
 */
import { render, screen } from '@testing-library/react-native';

import AttendanceChart, { chartGeometry } from './AttendanceChart';

const WIDTH = 362;
const HEIGHT = 200;

describe.each([
  [0, 0],
  [1, 0],
  [2, 1],
  [5, 3],
  [31, 0],
  [4, 31],
])('the chart of %i present and %i absent days', (present, absent) => {
  const chart = chartGeometry(present, absent, WIDTH, HEIGHT);

  it('has a whole-number axis from 0 that reaches the taller bar', () => {
    const values = chart.ticks.map((tick) => tick.value);
    expect(values[0]).toBe(0);
    values.forEach((value, index) => {
      expect(Number.isInteger(value)).toBe(true);
      if (index > 0) expect(value).toBeGreaterThan(values[index - 1]);
    });
    // The 1 covers the pair 0 and 0: the axis still runs from 0 to 1, so the scale has no division
    // by zero.
    expect(values.at(-1)).toBeGreaterThanOrEqual(Math.max(present, absent, 1));
    // At most five sections plus the zero: 5 days give step 1 and six ticks, 31 days give step 10
    // and five ticks, 0 to 40.
    expect(values.length).toBeLessThanOrEqual(6);
  });

  it('keeps the plot, the bars and the value labels inside the card', () => {
    expect(chart.plotRight).toBeLessThanOrEqual(WIDTH);
    chart.bars.forEach((bar) => {
      expect(bar.x).toBeGreaterThanOrEqual(chart.axisX);
      expect(bar.x + bar.width).toBeLessThanOrEqual(chart.plotRight);
      // The value is printed 4 units above the bar, in 12-unit type.
      expect(bar.y - 4 - 12).toBeGreaterThanOrEqual(0);
      expect(bar.y + bar.height).toBeCloseTo(chart.plotBottom);
    });
    // The two bars share the width rather than bunching at one side.
    const [hadir, tidak] = chart.bars;
    expect(tidak.x - hadir.x).toBeCloseTo((chart.plotRight - chart.axisX) / 2);
  });

  it('draws each bar in proportion to its count', () => {
    const top = chart.ticks.at(-1)!;
    const full = chart.plotBottom - top.y;
    chart.bars.forEach((bar) => expect(bar.height).toBeCloseTo((bar.value / top.value) * full));
  });
});

it('names itself by its counts for screen readers', () => {
  render(<AttendanceChart present={3} absent={2} width={WIDTH} />);
  expect(screen.getByLabelText('Hadir 3, Tidak Hadir 2')).toBeOnTheScreen();
});

it.each([0, 20, -28])('a box %i wide (not measured yet) draws no negative size', (width) => {
  const chart = chartGeometry(12, 3, width, HEIGHT);
  chart.bars.forEach((bar) => {
    expect(bar.width).toBeGreaterThanOrEqual(0);
    expect(bar.height).toBeGreaterThanOrEqual(0);
  });
});
