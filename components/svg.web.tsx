// In a browser the drawings are plain SVG elements: React DOM takes the same camelCase attributes, so
// a shape is one element instead of a component tree of its own, and react-native-svg (with the
// touchable it brings) stays out of the web build.
export const Svg = 'svg';
export const Circle = 'circle';
export const Line = 'line';
export const Path = 'path';
export const Rect = 'rect';
export const Text = 'text';
