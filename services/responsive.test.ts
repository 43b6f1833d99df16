/*
 * Checks that screen shares are worked out from the window's current size and rounded to device
 * pixels.
 */
import { Dimensions } from 'react-native';

import { heightPercentageToDP, widthPercentageToDP } from './responsive';

it('reads the window size on every call and accepts numbers or percentage texts', () => {
  const size = jest.spyOn(Dimensions, 'get');
  size.mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
  expect(widthPercentageToDP('100%')).toBe(360);
  // 33.3% of 360 is 119.88; at scale 2 the nearest half unit is 120.
  expect(widthPercentageToDP(33.3)).toBe(120);
  expect(heightPercentageToDP('12.5%')).toBe(80);
  size.mockReturnValue({ width: 411, height: 800, scale: 2, fontScale: 1 });
  expect(widthPercentageToDP('100%')).toBe(411);
  expect(widthPercentageToDP('10.01%')).toBe(41);
  size.mockRestore();
});
