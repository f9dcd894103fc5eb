/*
 * Fills an area with the watermark by defining one scaled tile and referring to it at every tile
 * origin. The strokes are therefore described once, however many tiles the area needs. The
 * geometry module supplies the design, the scale and the origins, all without React.
 */
import { memo } from 'react';
import { Circle, Defs, G, Line, Polygon, Polyline, Svg, Use } from '../vector';

import {
  vureDefaultTile,
  vureDesign,
  vureScale,
  vureTileOrigins,
  type Point,
} from '../geometry/vure';
import { useSvgId } from './svgIds';

/**
 * The memo at the end compares these props by name, so a prop added here must be added there too,
 * or changes to it will not redraw the pattern.
 */
export type VurePainterProps = {
  /** Any CSS colour; the watermark passes one with its opacity. */
  color: string;
  width: number;
  height: number;
  /**
   * Side of one square tile in points; 200 when left out.
   */
  tileSize?: number;
  testID?: string;
};

/**
 * The design depends on no prop, so it is computed once on import and shared by all painters.
 * Treat it as read-only.
 */
const design = vureDesign();
/**
 * Gives the SVG list form, such as "60,16 104,60" for the first two corners of the largest
 * diamond.
 */
const points = (list: Point[]) => list.map(({ x, y }) => `${x},${y}`).join(' ');

function VureTile({ color }: { color: string }) {
  // Without fill "none", SVG would fill the diamonds, hooks and zigzags with its default black.
  // Dots are the reverse case: filled and without a stroke.
  const stroke = {
    stroke: color,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <>
      {design.lines.map((line, index) => (
        <Line
          key={`l${index}`}
          x1={line.from.x}
          y1={line.from.y}
          x2={line.to.x}
          y2={line.to.y}
          strokeWidth={line.width}
          {...stroke}
        />
      ))}
      {design.paths.map((path, index) =>
        path.closed ? (
          <Polygon
            key={`p${index}`}
            points={points(path.points)}
            strokeWidth={path.width}
            {...stroke}
          />
        ) : (
          <Polyline
            key={`p${index}`}
            points={points(path.points)}
            strokeWidth={path.width}
            {...stroke}
          />
        ),
      )}
      {design.circles.map((circle, index) => (
        <Circle
          key={`c${index}`}
          cx={circle.centre.x}
          cy={circle.centre.y}
          r={circle.radius}
          strokeWidth={circle.width}
          {...stroke}
        />
      ))}
      {design.dots.map((dot, index) => (
        <Circle key={`d${index}`} cx={dot.centre.x} cy={dot.centre.y} r={dot.radius} fill={color} />
      ))}
    </>
  );
}

function VurePainterView({
  color,
  width,
  height,
  tileSize = vureDefaultTile,
  testID,
}: VurePainterProps) {
  // Unique per painter, so two watermarks with different colours or tile sizes in one document
  // each refer to their own tile.
  const tileId = useSvgId('vure-tile');
  // Empty for an area without extent, which leaves an Svg with no tile drawn.
  const origins = vureTileOrigins(width, height, tileSize);
  // The scale sits on the shared group, and the origins on the references stay in unscaled points
  // of the area.
  const scale = vureScale(tileSize);
  return (
    <Svg width={width} height={height} pointerEvents="none" testID={testID}>
      <Defs>
        <G id={tileId} scale={scale}>
          <VureTile color={color} />
        </G>
      </Defs>
      {origins.map(({ x, y }) => (
        <Use key={`${x}:${y}`} href={`#${tileId}`} x={x} y={y} />
      ))}
    </Svg>
  );
}

/** The watermark pattern; it draws again only when its colour, tile or area changes. */
export const VurePainter = memo(
  VurePainterView,
  (before, after) =>
    before.color === after.color &&
    before.tileSize === after.tileSize &&
    before.width === after.width &&
    before.height === after.height &&
    before.testID === after.testID,
);
