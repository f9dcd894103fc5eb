/*
 * Checks how the vector props of the web build turn into SVG attributes, first by calling the
 * conversion alone, then on the page that a rendered painter produces.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../core/screenTesting';
import { VurePainter } from './painters/vurePainter';
import { domAttributes } from './vector.web';

describe('vector elements on the web build', () => {
  // Each pair holds the props given and the attributes expected. Children are dropped from the
  // result because the element passes them to React separately, and pointerEvents moves into the
  // style, merged with whatever style was given.
  it.each([
    [
      { testID: 'glyph', fill: '#000' },
      { 'data-testid': 'glyph', fill: '#000' },
    ],
    [
      { pointerEvents: 'none', width: 10 },
      { width: 10, style: { pointerEvents: 'none' } },
    ],
    [
      { style: [StyleSheet.absoluteFill, { height: 30 }] },
      { style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, height: 30 } },
    ],
    [
      { scale: 0.5, id: 'tile' },
      { id: 'tile', transform: 'scale(0.5)' },
    ],
    [
      { strokeWidth: 2, stopColor: '#fff', children: 'x' },
      { strokeWidth: 2, stopColor: '#fff' },
    ],
  ])('%j becomes %j', (props, attributes) => {
    expect(domAttributes(props)).toEqual(attributes);
  });

  it('draws the watermark pattern as the browser’s SVG: one scaled tile, used across the area', async () => {
    const screen = await renderScreen(
      <VurePainter color="#6B2FA0" width={400} height={300} tileSize={100} testID="pattern" />,
    );
    const svg = screen.byTestId('pattern');
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('style')).toContain('pointer-events: none');
    // The tile sits in defs, which a browser does not paint by itself. It becomes visible through
    // the use elements, so their href must be the tile's own id after a hash.
    const tile = svg.querySelector('defs > g');
    expect(tile?.getAttribute('transform')).toMatch(/^scale\(/);
    expect(tile?.querySelectorAll('line, polygon, polyline, circle').length).toBeGreaterThan(3);
    const uses = svg.querySelectorAll('use');
    expect(uses.length).toBeGreaterThan(1);
    expect(uses[0].getAttribute('href')).toBe(`#${tile?.getAttribute('id')}`);
  });
});
