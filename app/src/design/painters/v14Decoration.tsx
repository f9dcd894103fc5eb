/*
 * Draws a yellow glow with a fan of rays over it, filling an area of the given size. The geometry
 * functions supply positions in the area's own points, and the dark flag only selects colours and
 * opacity. The memo compares props one by one, so passing plain values is enough to avoid a
 * redraw.
 */
import { memo } from 'react';
import { Defs, Line, RadialGradient, Rect, Stop, Svg } from '../vector';

import { cssRgba, brandViolet, brandYellow } from '../colors';
import { v14Glow, v14Rays } from '../geometry/v14Rays';
import { useSvgId } from './svgIds';

export type V14DecorationProps = { dark: boolean; width: number; height: number; testID?: string };

/**
 * Rays carry their opacity in the colour itself, whereas the glow's is kept apart for its gradient
 * stop.
 */
export const v14DecorationColors = Object.freeze({
  light: { glowOpacity: 0.22, ray: cssRgba(brandViolet, 0.08) },
  dark: { glowOpacity: 0.15, ray: cssRgba(brandYellow, 0.1) },
});

function V14DecorationView({ dark, width, height, testID }: V14DecorationProps) {
  // The hook must run before the early return below, so that the hook order stays the same once a
  // size is known.
  const glowId = useSvgId('v14-glow');
  // Also refuses NaN; an area without extent draws nothing.
  if (!(width > 0 && height > 0)) return null;
  const colors = dark ? v14DecorationColors.dark : v14DecorationColors.light;
  // Its centre lies above the top edge, so only the lower part of the gradient shows.
  const glow = v14Glow(width, height);
  const yellow = cssRgba(brandYellow, 1);
  return (
    <Svg width={width} height={height} pointerEvents="none" testID={testID}>
      <Defs>
        <RadialGradient
          id={glowId}
          cx={glow.centre.x}
          cy={glow.centre.y}
          r={glow.radius}
          fx={glow.centre.x}
          fy={glow.centre.y}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={yellow} stopOpacity={colors.glowOpacity} />
          <Stop offset="1" stopColor={yellow} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${glowId})`} />
      {v14Rays(width, height).map((ray, index) => (
        <Line
          key={index}
          x1={ray.from.x}
          y1={ray.from.y}
          x2={ray.to.x}
          y2={ray.to.y}
          stroke={colors.ray}
          strokeWidth={ray.width}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** The sunrays behind the focus panel; drawn again only when the dark flag or the area changes. */
export const V14Decoration = memo(V14DecorationView);
