/*
 * Holds the icon component, the toolkit's icon setting and the icon table to one another. The
 * rendering tests compare the path data found in the page with the table's entries. The others
 * scan the sources for icon names, compare the first screen's glyphs with the full table, and
 * check the handover from the small table to the whole one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Button, Checkbox, PaperProvider } from 'react-native-paper';
import { renderScreen } from '../core/screenTesting';
import { firstScreenIcons } from './firstScreenIcons';
import { iconPaths, isZunaIconName } from './icons';
import { buildLightTheme } from './theme';
import { ZunaIcon, zunaPaperSettings } from './zunaIcon';

/**
 * Reads the whole document in page order, so the expected lists must follow the order in which the
 * icons are rendered.
 */
function paths(): string[] {
  return Array.from(document.querySelectorAll('path')).map((node) => node.getAttribute('d') ?? '');
}

describe('ZunaIcon', () => {
  it('draws the glyph of the table, hidden from assistive technology unless it is named', async () => {
    const screen = await renderScreen(
      <>
        <ZunaIcon name="visibility" color="#6B2FA0" testID="decorative" />
        <ZunaIcon name="lock-outline" label="Accès verrouillé" testID="named" />
      </>,
    );
    expect(paths()).toEqual([iconPaths.visibility, iconPaths['lock-outline']]);
    expect(document.querySelector('path')?.getAttribute('fill')).toBe('#6B2FA0');
    expect(screen.byTestId('decorative').getAttribute('aria-hidden')).toBe('true');
    expect(screen.byTestId('decorative').getAttribute('aria-label')).toBeNull();
    const named = screen.byLabel('Accès verrouillé');
    expect(named).toBe(screen.byTestId('named'));
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-hidden')).toBeNull();
  });

  it('draws the toolkit’s own icons from the same table', async () => {
    await renderScreen(
      <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
        <Checkbox status="checked" />
        <Button icon="download">Télécharger</Button>
      </PaperProvider>,
    );
    expect(paths()).toEqual([iconPaths['checkbox-marked'], iconPaths.download]);
  });

  it('fails a screen that asks for an icon the table lacks', async () => {
    // React reports a render error on the console as well as throwing it. The spy keeps that out
    // of the test output, and the finally block restores the console even when the expectation
    // fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(
        renderScreen(
          <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
            <Button icon="rocket-launch">Lancer</Button>
          </PaperProvider>,
        ),
      ).rejects.toThrow('The icon "rocket-launch" is not in the icon table');
    } finally {
      quiet.mockRestore();
    }
  });
});

/** Icon names written as text in the sources (the toolkit's `icon` props are plain strings). */
function namedInSources(): { file: string; name: string }[] {
  const root = path.join(__dirname, '..');
  const found: { file: string; name: string }[] = [];
  // Walks the folders recursively and skips test files, since this very file names an icon that
  // the table lacks.
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // Finds names written as a quoted literal, such as icon="download". A name given through
        // braces or a variable is not matched, so this scan does not cover it.
        for (const match of text.matchAll(/\bicon=["']([a-z0-9-]+)["']/g)) {
          found.push({ file: path.relative(root, full), name: match[1] });
        }
      }
    }
  };
  visit(root);
  return found;
}

test('every icon a screen names as text is in the icon table', () => {
  const named = namedInSources();
  // Guards the scan itself: if the walk or the pattern found nothing, the next check would pass on
  // an empty list.
  expect(named.length).toBeGreaterThan(5);
  // Comparing with an empty list makes a failure print the file and the name of each unknown icon.
  expect(named.filter(({ name }) => !isZunaIconName(name))).toEqual([]);
});

test('the first screen’s glyphs are the table’s own', () => {
  for (const [name, path] of Object.entries(firstScreenIcons)) {
    // The name is put on both sides so that a failure shows which glyph differs.
    expect([name, path]).toEqual([name, iconPaths[name as keyof typeof iconPaths]]);
  }
});

test('the first bundle starts with the first screen’s glyphs; the whole table replaces them once', () => {
  // The store keeps its table in module state. Loading it in isolation gives this test a fresh
  // copy, still at its starting table, and leaves the one used by the other tests untouched.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const store = require('./iconTable') as typeof import('./iconTable');
    const before = store.currentIconTable();
    expect(before.complete).toBe(false);
    expect(Object.keys(before.paths).sort()).toEqual(Object.keys(firstScreenIcons).sort());
    store.completeIconTable(iconPaths);
    // A second completion must be ignored; if it were taken, the empty object would replace the
    // paths and the next check would fail.
    store.completeIconTable({});
    expect(store.currentIconTable()).toEqual({ paths: iconPaths, complete: true });
  });
});
