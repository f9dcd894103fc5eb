/**
 * The vector elements of vector.tsx drawn as the browser's own SVG. React writes SVG attributes
 * from the same camel-case names the drawing library takes (`strokeWidth`, `stopColor`…); what
 * differs is handled here: control keys, `pointerEvents`, style objects and a group's `scale`.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type * as Library from 'react-native-svg';

type VectorProps = {
  [attribute: string]: unknown;
  children?: React.ReactNode;
  testID?: string;
  pointerEvents?: string;
  style?: StyleProp<ViewStyle>;
  scale?: number;
};

/** The DOM attributes of a vector element's props. */
export function domAttributes({
  children: _children,
  testID,
  pointerEvents,
  style,
  scale,
  ...attributes
}: VectorProps): Record<string, unknown> {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const css = pointerEvents === undefined ? flat : { ...flat, pointerEvents };
  return {
    ...attributes,
    ...(testID === undefined ? {} : { 'data-testid': testID }),
    ...(Object.keys(css).length > 0 ? { style: css } : {}),
    ...(scale === undefined ? {} : { transform: `scale(${scale})` }),
  };
}

function element<T>(tag: string, fixed: Record<string, unknown> = {}): T {
  function VectorElement(props: VectorProps): React.JSX.Element {
    return React.createElement(tag, { ...fixed, ...domAttributes(props) }, props.children);
  }
  VectorElement.displayName = `Vector(${tag})`;
  return VectorElement as unknown as T;
}

export const Svg = element<typeof Library.default>('svg', {
  xmlns: 'http://www.w3.org/2000/svg',
});
export const Circle = element<typeof Library.Circle>('circle');
export const Defs = element<typeof Library.Defs>('defs');
export const G = element<typeof Library.G>('g');
export const Line = element<typeof Library.Line>('line');
export const LinearGradient = element<typeof Library.LinearGradient>('linearGradient');
export const Path = element<typeof Library.Path>('path');
export const Polygon = element<typeof Library.Polygon>('polygon');
export const Polyline = element<typeof Library.Polyline>('polyline');
export const RadialGradient = element<typeof Library.RadialGradient>('radialGradient');
export const Rect = element<typeof Library.Rect>('rect');
export const Stop = element<typeof Library.Stop>('stop');
export const Use = element<typeof Library.Use>('use');
