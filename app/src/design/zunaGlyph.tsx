import Svg, { Path } from 'react-native-svg';

export type ZunaGlyphProps = { path: string; size: number; color: string };

/** One icon path in a 24-unit box, drawn at `size` points. */
export function ZunaGlyph({ path, size, color }: ZunaGlyphProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
