import { Dimensions, PixelRatio } from 'react-native';

function percent(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** A share of the window's current width, on the device's pixel grid. */
export function widthPercentageToDP(value: number | string): number {
  return PixelRatio.roundToNearestPixel((Dimensions.get('window').width * percent(value)) / 100);
}

export function heightPercentageToDP(value: number | string): number {
  return PixelRatio.roundToNearestPixel((Dimensions.get('window').height * percent(value)) / 100);
}
