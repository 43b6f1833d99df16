import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as svg from './svg';

// A phone takes each drawing element from its own module inside react-native-svg, a path the package
// does not promise to keep (it is pinned to its minor version for this): a release that moves one
// fails here, not on a phone.
it('finds every element module the drawings require, and each draws', () => {
  const source = readFileSync(path.join(__dirname, 'svg.tsx'), 'utf8');
  const required = [...source.matchAll(/require\('(react-native-svg\/[^']+)'\)/g)].map(
    (match) => match[1],
  );
  expect(required.length).toBeGreaterThan(0);
  for (const modulePath of required) {
    expect(() => require.resolve(modulePath)).not.toThrow();
  }
  const elements = Object.values(svg);
  expect(elements).toHaveLength(required.length);
  elements.forEach((Element) => expect(Element).toBeTruthy());
  const { Svg, Rect, Circle, Line, Path, Text } = svg;
  const drawing = render(
    <Svg width={10} height={10}>
      <Rect x={0} y={0} width={4} height={4} />
      <Circle cx={5} cy={5} r={2} />
      <Line x1={0} y1={0} x2={9} y2={9} />
      <Path d="M0 0 L9 9" />
      <Text x={1} y={8}>
        1
      </Text>
    </Svg>,
  );
  expect(drawing.toJSON()).toBeTruthy();
});
