/* eslint-disable @typescript-eslint/no-require-imports -- see below */
import type * as Svgs from 'react-native-svg';

// The shapes the drawings are made of. A phone draws them with react-native-svg; the web build has
// its own twin (svg.web.tsx). Each element is taken from its own module: the package's index brings
// every element, filter and the XML parser along, a twentieth of the phone's bundle. They are required,
// not imported, so that the type checker reads the package's declarations instead of its sources.
export const Circle: typeof Svgs.Circle = require('react-native-svg/src/elements/Circle').default;
export const Line: typeof Svgs.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Svgs.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Svgs.Rect = require('react-native-svg/src/elements/Rect').default;
export const Svg: typeof Svgs.Svg = require('react-native-svg/src/elements/Svg').default;
export const Text: typeof Svgs.Text = require('react-native-svg/src/elements/Text').default;
