/**
 * The vector elements the design system draws with: the drawing library's own on phones. The web
 * build draws the same elements as the browser's SVG (vector.web.tsx), which needs none of the
 * library's code on the first screen.
 */
export {
  default as Svg,
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
  Use,
} from 'react-native-svg';
