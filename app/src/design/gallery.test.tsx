/*
 * Renders the design components under a real theme and checks the resulting page: texts, labels,
 * roles, colours and the number of drawn elements. Most tests go through `inTheme`, which supplies
 * the provider the components read their theme from, then press or query what `renderScreen`
 * returns. Device preferences come from `deviceMedia`, which has to run before the render because
 * the media hooks read their first answer while mounting. Those answers and the spies are global
 * to the run, so the `afterEach` clears them between tests.
 */
import { useState, type ReactElement } from 'react';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from './zunaIcon';

import { renderScreen } from '../core/screenTesting';
import { ZunaLogo, ZunaSquareLogo } from './brand';
import { DizuBackdrop } from './backdrop';
import { labelStandsAbove, ZunaButton, ZunaSwitchLine, ZunaTextField } from './controls';
import * as vureGeometry from './geometry/vure';
import { ZunaError, ZunaPageFrame, ZunaPageTitle } from './page';
import { VurePainter } from './painters/vurePainter';
import { WaveBarBorder } from './painters/waveBarBorder';
import { RevolutionShortcut } from './revolution';
import { AccessTile, SoftCard } from './surfaces';
import { buildDarkTheme, buildLightTheme, type ZunaTheme } from './theme';
import { V11Section, V11Tiles } from './v11';
import { V14Emblem, V14Night } from './v14';
import { OrvantisBrandWatermark } from './watermark';

/**
 * Keys are whole query strings, compared exactly: a different spacing inside the parentheses
 * counts as another query.
 */
type MediaAnswers = Record<string, boolean>;

/** Answers the browser's media queries as the device under test would. */
function deviceMedia(answers: MediaAnswers) {
  // `configurable` is what lets the `afterEach` delete this property, and lets a later call define
  // it again.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    // A query missing from `answers` does not match. With only `(prefers-contrast: more)` set to
    // true, `(forced-colors: active)` answers false, and the high-contrast hook still reports true
    // since one match is enough.
    value: (query: string) => ({
      matches: answers[query] === true,
      media: query,
      // The listeners are dropped, so a preference cannot change during a test: the answers given
      // before the render hold until its end.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }),
  });
}

afterEach(() => {
  // `deleteProperty` also succeeds when no test defined the property. Without `matchMedia`,
  // `readMediaQueries` answers false, so a test that sets nothing sees a device with no
  // preference.
  Reflect.deleteProperty(window, 'matchMedia');
  // Puts back `Animated.timing` and `vureTileOrigins`. Left in place, the held animation would
  // carry over to later tests.
  jest.restoreAllMocks();
});

const themes: [string, ZunaTheme][] = [
  ['light', buildLightTheme()],
  ['dark', buildDarkTheme()],
];

/**
 * Covers the first render only. `rerender` replaces the whole tree, so tests that call it pass the
 * provider again themselves.
 */
function inTheme(theme: ZunaTheme, element: ReactElement) {
  return renderScreen(
    <PaperProvider theme={theme} settings={zunaPaperSettings}>
      {element}
    </PaperProvider>,
  );
}

describe.each(themes)('gallery under the %s theme', (_name, theme) => {
  it('renders a page with its frame, title, cards, tiles and brand marks', async () => {
    // Each handler pushes its own name, so this list records both which controls answered and in
    // what order.
    const actions: string[] = [];
    const screen = await inTheme(
      theme,
      <OrvantisBrandWatermark>
        <ZunaPageFrame title="Dossiers" onBack={() => actions.push('back')} testID="page">
          <ZunaPageTitle title="Faire avancer les projets." subtitle="Vos modules" />
          <ZunaLogo width={164} />
          <ZunaSquareLogo />
          <SoftCard>
            <Text>Contenu</Text>
          </SoftCard>
          <AccessTile
            title="Mon équipe"
            subtitle="Les collaborateurs de votre périmètre"
            icon="people"
            onPress={() => actions.push('tile')}
            testID="tile"
          />
          <RevolutionShortcut
            icon="folder"
            label="Clients"
            onPress={() => actions.push('shortcut')}
            testID="shortcut"
          />
          <V14Night testID="night">
            <V14Emblem />
            <Text>Bonjour, Awa.</Text>
          </V14Night>
          <V11Section title="Mon périmètre" />
          <WaveBarBorder color={theme.dizu.colors.surface} width={320} height={64}>
            <Text>Barre</Text>
          </WaveBarBorder>
          <ZunaButton onPress={() => actions.push('filled')} testID="filled">
            Valider
          </ZunaButton>
          <ZunaButton mode="outlined" onPress={() => actions.push('outlined')}>
            Annuler
          </ZunaButton>
          <ZunaTextField label="E-mail" accessibilityLabel="E-mail" value="" />
        </ZunaPageFrame>
      </OrvantisBrandWatermark>,
    );
    for (const text of [
      'Dossiers',
      'Faire avancer les projets.',
      'Contenu',
      'Bonjour, Awa.',
      'Barre',
    ]) {
      expect(screen.text()).toContain(text);
    }
    expect(screen.byLabel('ORVANTIS LTD')).toBeTruthy();
    expect(screen.byTestId('night')).toBeTruthy();
    await screen.press(screen.byLabel('Retour'));
    // The tile is found by one label made of its title and subtitle joined by a comma, so both are
    // read out together.
    await screen.press(screen.byLabel('Mon équipe, Les collaborateurs de votre périmètre'));
    await screen.press(screen.byLabel('Clients'));
    await screen.press('filled');
    // The exact comparison also fails if a press fires twice or reaches the "Annuler" button,
    // which is never pressed here.
    expect(actions).toEqual(['back', 'tile', 'shortcut', 'filled']);
    // A heading is drawn as the page's own heading element, which needs no role of its own.
    expect(screen.byText('Mon périmètre').tagName).toMatch(/^H[1-6]$/);
  });

  it('paints filled buttons in the brand fill', async () => {
    const screen = await inTheme(theme, <ZunaButton testID="go">Envoyer</ZunaButton>);
    // The dark theme fills with yellow and the light one with purple, written as the `rgb()` text
    // a style gives back.
    const expected = theme.dark ? 'rgb(254, 216, 0)' : 'rgb(107, 47, 160)';
    expect(screen.byTestId('go-container').style.backgroundColor).toBe(expected);
  });
});

describe('watermark', () => {
  // One element serves all the cases: it only describes the tree, and each render mounts it anew.
  const page = (
    <OrvantisBrandWatermark>
      <Text>Page</Text>
    </OrvantisBrandWatermark>
  );

  // Either query alone is enough to remove the pattern, so each has its own case.
  it.each([
    ['no preference', {}, true],
    ['more contrast', { '(prefers-contrast: more)': true }, false],
    ['forced colours', { '(forced-colors: active)': true }, false],
  ])('with %s on the device, drawn: %s', async (_case, answers, drawn) => {
    deviceMedia(answers);
    const screen = await inTheme(buildLightTheme(), page);
    // The wrapped content has to stay whether or not the pattern is drawn.
    expect(screen.text()).toContain('Page');
    expect(screen.queryByTestId('orvantis-watermark') !== null).toBe(drawn);
  });

  it('keeps the pattern away from accessibility services', async () => {
    const screen = await inTheme(buildDarkTheme(), page);
    expect(screen.byTestId('orvantis-watermark').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('pattern painter', () => {
  it('lays one tile per origin inside the area', async () => {
    const screen = await inTheme(
      buildLightTheme(),
      <VurePainter color="rgba(107, 47, 160, 0.045)" width={400} height={250} testID="vure" />,
    );
    // Each tile is one SVG `use` element, so counting them counts the origins: four for an area of
    // 400 by 250.
    expect(screen.byTestId('vure').querySelectorAll('use')).toHaveLength(4);
  });

  it('draws again only when its colour changes', async () => {
    // The spy still runs the real function and only counts its calls, one for each time the
    // pattern is laid out.
    const origins = jest.spyOn(vureGeometry, 'vureTileOrigins');
    // The theme is built anew on every call, so the second render also shows that a new but equal
    // theme object does not cause a redraw.
    const painter = (color: string, note: string) => (
      <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
        <Text>{note}</Text>
        <VurePainter color={color} width={400} height={250} />
      </PaperProvider>
    );
    const screen = await renderScreen(painter('red', 'un'));
    await screen.rerender(painter('red', 'deux'));
    // Proves the second render really took place; otherwise a count of one would mean nothing.
    expect(screen.text()).toContain('deux');
    expect(origins).toHaveBeenCalledTimes(1);
    await screen.rerender(painter('blue', 'trois'));
    expect(origins).toHaveBeenCalledTimes(2);
  });
});

describe('page pieces', () => {
  it('gives no room to a missing error and a selectable line to a message', async () => {
    const screen = await inTheme(
      buildLightTheme(),
      <>
        <ZunaError message={null} testID="none" />
        <ZunaError message="Le service ne répond pas." testID="shown" />
      </>,
    );
    expect(screen.queryByTestId('none')).toBeNull();
    const shown = screen.byTestId('shown');
    expect(shown.textContent).toBe('Le service ne répond pas.');
    // The selectable style lands in a generated class rather than in the inline style, hence the
    // look at the class name.
    expect(shown.className).toMatch(/userSelect/);
    expect(shown.style.color).toBe('rgb(179, 38, 30)');
  });

  it('lays five tiles in three rows, the last alone on the left', async () => {
    const pressed: string[] = [];
    // `as const` keeps `'folder'` a literal, which the icon name type needs; a plain string would
    // not compile.
    const entries = ['Dossiers', 'Contrats', 'Objectifs', 'Catalogue', 'Tous mes outils'].map(
      (label) => ({ icon: 'folder' as const, label, onPress: () => pressed.push(label) }),
    );
    const screen = await inTheme(buildDarkTheme(), <V11Tiles entries={entries} />);
    const last = screen.byLabel('Tous mes outils');
    // Climbs from the tile to its cell, then its row, then the grid. Five entries at two a row
    // give 2 + 2 + 1, so three rows.
    const cell = last.parentElement;
    const row = cell?.parentElement;
    expect(row?.parentElement?.children).toHaveLength(3);
    // The lone tile and the empty right half.
    expect(row?.children).toHaveLength(2);
    expect(row?.firstElementChild).toBe(cell);
    // The empty second cell keeps the lone tile at half width instead of letting it stretch across
    // the row.
    expect(row?.lastElementChild?.textContent).toBe('');
    expect(screen.byLabel('Contrats').parentElement?.parentElement?.children).toHaveLength(2);
    await screen.press(last);
    expect(pressed).toEqual(['Tous mes outils']);
  });

  it('shows the backdrop marks without reading them out', async () => {
    const screen = await inTheme(
      buildLightTheme(),
      <DizuBackdrop>
        <Text>Contenu</Text>
      </DizuBackdrop>,
    );
    expect(screen.byTestId('dizu-backdrop-marks').getAttribute('aria-hidden')).toBe('true');
    expect(screen.byTestId('dizu-backdrop-icon')).toBeTruthy();
    expect(screen.text()).toContain('Contenu');
  });
});

describe('emblem', () => {
  const scaleOf = (element: HTMLElement) => element.style.transform;

  // After the device's answer come the starting scale, the starting glow opacity and the number of
  // animations begun. Reduced motion begins none and shows 1 and 0.85 at once; otherwise a single
  // one starts from 0.8 and 0.
  it.each([
    ['asks for reduced motion', true, 'scale(1)', '0.85', 0],
    ['does not ask', false, 'scale(0.8)', '0', 1],
  ])(
    'when the device %s it starts at %s with glow %s',
    async (_case, reduced, scale, glow, animations) => {
      // Held animations: what is shown is the starting point.
      const timing = jest.spyOn(Animated, 'timing').mockImplementation(() => ({
        // Never moves the value nor reports an end, so the emblem stays at its first frame while
        // it is measured.
        start: () => undefined,
        stop: () => undefined,
        reset: () => undefined,
      }));
      deviceMedia({ '(prefers-reduced-motion: reduce)': reduced });
      const screen = await inTheme(buildLightTheme(), <V14Emblem />);
      expect(scaleOf(screen.byTestId('v14-emblem-scale'))).toBe(scale);
      expect(screen.byTestId('v14-emblem-glow').style.opacity).toBe(glow);
      expect(timing).toHaveBeenCalledTimes(animations);
      if (animations > 0) {
        // The second argument of `timing` is its configuration. The guard is needed because
        // `calls[0]` does not exist under reduced motion.
        expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1400 });
      }
      // Showing it again later does not replay it.
      await screen.rerender(
        <PaperProvider theme={buildDarkTheme()} settings={zunaPaperSettings}>
          <V14Emblem />
        </PaperProvider>,
      );
      // The new render changes the theme but keeps the emblem mounted, so the count stays at 0 or
      // 1.
      expect(timing).toHaveBeenCalledTimes(animations);
    },
  );

  it.each([
    [buildLightTheme(), true],
    [buildDarkTheme(), false],
  ])('draws the shadow mark only under the light theme', async (theme, shadow) => {
    // Reduced motion keeps a real animation from running here, as `timing` is not replaced in this
    // test.
    deviceMedia({ '(prefers-reduced-motion: reduce)': true });
    const screen = await inTheme(theme, <V14Emblem />);
    expect(screen.queryByTestId('v14-emblem-shadow') !== null).toBe(shadow);
  });
});

describe('a switch line', () => {
  // The line shows the `value` it is given, so a parent has to hold the state for a press to
  // become visible.
  function Holder({ disabled = false }: { disabled?: boolean }) {
    const [value, setValue] = useState(false);
    return (
      <ZunaSwitchLine
        label="Sans date de fin"
        subtitle="Révocable à tout moment."
        value={value}
        onChange={setValue}
        disabled={disabled}
        testID="line"
      />
    );
  }

  it('turns on a press of its words as well as of its switch, and is one control', async () => {
    const screen = await inTheme(buildLightTheme(), <Holder />);
    const line = screen.byTestId('line');
    expect(line.getAttribute('role')).toBe('switch');
    expect(line.getAttribute('aria-checked')).toBe('false');
    // The press lands on the subtitle and has to reach the line around it: false becomes true, and
    // the press on the label turns it back.
    await screen.press(screen.byText('Révocable à tout moment.'));
    expect(line.getAttribute('aria-checked')).toBe('true');
    await screen.press(screen.byText('Sans date de fin'));
    expect(line.getAttribute('aria-checked')).toBe('false');
    // Nothing inside the line is a control of its own.
    expect(line.querySelectorAll('input, button, [role="switch"]')).toHaveLength(0);
  });

  it('does not turn while disabled', async () => {
    const screen = await inTheme(buildDarkTheme(), <Holder disabled />);
    await screen.press(screen.byText('Sans date de fin'));
    expect(screen.byTestId('line').getAttribute('aria-checked')).toBe('false');
  });
});

describe('where a field’s label stands', () => {
  // The label is typed `unknown` because a field may be given something other than text. The 44
  // characters at a width of 390 go above, while 36 characters at 600 stay inside.
  it.each<[string, unknown, number, boolean]>([
    [
      'a long label on a phone goes above',
      'Nombre d’échéances mensuelles de financement',
      390,
      true,
    ],
    ['a short one stays inside', 'Justification', 320, false],
    [
      'on a wide window every label stays inside',
      'Recopiez RESTAURER LES HABILITATIONS',
      600,
      false,
    ],
    ['a label that is no text stays as it is', undefined, 320, false],
  ])('%s', (_case, label, width, above) => {
    expect(labelStandsAbove(label, width)).toBe(above);
  });
});
