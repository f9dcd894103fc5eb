/*
 * Renders the bottom bar inside a Paper theme and checks when short names appear, when a title
 * above the icons replaces them, and what reaches accessibility tools and the caller. Two inputs
 * steer the layout: the window width set by the fixture and the mocked text scale, both reset
 * before each test. The tests then read the rendered text, the ARIA attributes, the reported taps
 * and the computed colour.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../../design/zunaIcon';
import { renderScreen } from '../../core/screenTesting';
import { buildDarkTheme, buildLightTheme } from '../../design/theme';
import { setWindowWidth } from '../fixtures/windowSize';
import { ZunaBottomNavigation } from './bottomNavigation';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables when their
 * names start with `mock`, so the prefix has to stay.
 */
let mockTextScale = 1;
jest.mock('../../design/deviceSettings', () => ({
  ...jest.requireActual('../../design/deviceSettings'),
  // The variable is read at each call, not when the factory runs, so a test can set a new scale
  // just before it renders.
  useTextScale: () => mockTextScale,
}));

const shortNames = ['Accueil', 'Activité', 'Suivi', 'Équipe', 'Compte'];

async function showBar(index: number, onSelect: (index: number) => void, dark = false) {
  return renderScreen(
    <PaperProvider theme={dark ? buildDarkTheme() : buildLightTheme()} settings={zunaPaperSettings}>
      <ZunaBottomNavigation index={index} onSelect={onSelect} />
    </PaperProvider>,
  );
}

describe('ZunaBottomNavigation', () => {
  beforeEach(async () => {
    mockTextScale = 1;
    await setWindowWidth(390);
  });

  it('shows the short names under the icons when they all fit at the text scale', async () => {
    const screen = await showBar(1, () => undefined);
    for (const name of shortNames) expect(screen.byText(name)).toBeTruthy();
    expect(screen.queryByTestId('zuna-nav-active-title')).toBeNull();
  });

  it('shows icons only and the active full name above them once "Activité" no longer fits', async () => {
    // 390 points give each destination 70 points of room; "Activité" takes about 46.5 at 1.0.
    mockTextScale = 1.6;
    // Tab 1 has a full name that differs from its short one. With tab 3 the title would read
    // "Équipe", and the search for absent short names below would find it.
    const screen = await showBar(1, () => undefined);
    expect(screen.byTestId('zuna-nav-active-title').textContent).toBe('Opérations');
    for (const name of shortNames) expect(screen.queryByText(name)).toBeNull();
  });

  it('keeps the names at a scale that still fits a wider bar', async () => {
    mockTextScale = 1.6;
    // 700 / 5 - 8 leaves 132 points of room, against about 46.5 × 1.6 = 74.4 for "Activité".
    await setWindowWidth(700);
    const screen = await showBar(0, () => undefined);
    expect(screen.byText('Activité')).toBeTruthy();
    expect(screen.queryByTestId('zuna-nav-active-title')).toBeNull();
  });

  it('names each destination in full for accessibility, marks the active one and reports taps', async () => {
    const chosen: number[] = [];
    const screen = await showBar(2, (index) => chosen.push(index));
    const labels = [0, 1, 2, 3, 4].map((index) =>
      screen.byTestId(`zuna-nav-${index}`).getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Aujourd’hui', 'Opérations', 'Performance', 'Équipe', 'Compte']);
    const selected = [0, 1, 2, 3, 4].map((index) =>
      screen.byTestId(`zuna-nav-${index}`).getAttribute('aria-selected'),
    );
    expect(selected).toEqual(['false', 'false', 'true', 'false', 'false']);
    await screen.press('zuna-nav-4');
    await screen.press('zuna-nav-0');
    expect(chosen).toEqual([4, 0]);
  });

  it.each<[boolean, string]>([
    [false, 'rgb(107, 47, 160)'],
    [true, 'rgb(254, 216, 0)'],
  ])('draws the active name in the active colour (dark theme %s)', async (dark, colour) => {
    const screen = await showBar(3, () => undefined, dark);
    const active = screen.byText('Équipe');
    expect(getComputedStyle(active).color).toBe(colour);
  });
});
