import type { ZunaGlyphProps } from './zunaGlyph';

/**
 * The web build draws the path as the page's own vector, without the drawing library's
 * per-element conversion of props and colours: a list of rows draws two glyphs a row.
 */
export function ZunaGlyph({ path, size, color }: ZunaGlyphProps): React.JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
