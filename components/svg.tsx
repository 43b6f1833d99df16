// The shapes the drawings are made of. A phone draws them with react-native-svg; the web build has
// its own twin (svg.web.tsx).
export { Circle, G, Line, Path, Rect, default as Svg, Text } from 'react-native-svg';
