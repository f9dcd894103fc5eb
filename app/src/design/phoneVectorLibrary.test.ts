/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

const appDir = path.join(__dirname, '..', '..');
const entry = path.join(__dirname, 'phoneVectorLibrary.js');

/** The names the phones' entry exports, each with the library file it comes from. */
function entryExports(): Map<string, string> {
  const names = new Map<string, string>();
  const text = fs.readFileSync(entry, 'utf8');
  // Only statements that start a line count, so the entry's leading comments are passed over; the
  // list may hold several names.
  for (const [, list, from] of text.matchAll(/^export \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const part of list.split(',')) {
      // The name after `as` is the one importers see: `default as Circle` gives `Circle`, while
      // `default, default as Svg` gives both `default` and `Svg` for the same file.
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()!;
      names.set(name, from);
    }
  }
  return names;
}

/** Every value the application's sources import (or pass on) from the vector library. */
function importedNames(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      // Web variants and tests are left out, since the phones' entry does not serve them.
      if (item.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(item.name) && !/\.(web|test)\.tsx?$/.test(item.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // The clause may run over several lines but cannot cross a semicolon, so an earlier import
        // is never swallowed; `import type` and `export type` statements are skipped.
        const pattern = /^(?:import|export) (?!type )([^;]*?) from 'react-native-svg';$/gms;
        for (const [, clause] of text.matchAll(pattern)) {
          // `Svg, { Path, type X }` splits into `Svg` and `Path, type X }`; without a default
          // import the first part is empty, and without braces the second is undefined.
          const [defaultName, named] = clause.split(/,?\s*\{/);
          if (defaultName.trim() !== '') found.push({ file: full, name: 'default' });
          for (const part of (named ?? '').replace('}', '').split(',')) {
            const spec = part.trim();
            if (spec === '' || spec.startsWith('type ')) continue;
            // Here the name before `as` counts, the reverse of `entryExports`: `Path as P` needs
            // `Path` from the library.
            found.push({ file: full, name: spec.split(/\s+as\s+/)[0] });
          }
        }
      }
    }
  };
  walk(path.join(appDir, 'src'));
  return found;
}

describe('the vector library on phones', () => {
  it('resolves to the phones’ entry on Android and iOS, and to the package on the web', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require(path.join(appDir, 'metro.config.js'));
    const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'package-index' }));
    const context = { resolveRequest };
    for (const platform of ['android', 'ios']) {
      expect(config.resolver.resolveRequest(context, 'react-native-svg', platform)).toEqual({
        type: 'sourceFile',
        filePath: entry,
      });
    }
    // This has to come before the web call below, which does reach the fallback resolver.
    expect(resolveRequest).not.toHaveBeenCalled();
    expect(config.resolver.resolveRequest(context, 'react-native-svg', 'web')).toEqual({
      type: 'sourceFile',
      filePath: 'package-index',
    });
    // The element files themselves are found the ordinary way.
    config.resolver.resolveRequest(context, 'react-native-svg/src/elements/Path', 'android');
    expect(resolveRequest).toHaveBeenLastCalledWith(
      context,
      'react-native-svg/src/elements/Path',
      'android',
    );
  });

  it('exports every element the application imports, each from a file of the package', () => {
    const exported = entryExports();
    const imported = importedNames();
    // Without this floor, a pattern that stopped matching would leave nothing to compare and the
    // test would pass.
    expect(imported.length).toBeGreaterThan(10);
    const missing = imported.filter(({ name }) => !exported.has(name));
    expect(missing).toEqual([]);
    const packageDir = path.dirname(require.resolve('react-native-svg/package.json'));
    for (const from of new Set(exported.values())) {
      // `react-native-svg/src/elements/Path` becomes `src/elements/Path.tsx` under the package's
      // folder.
      const file = path.join(packageDir, from.replace(/^react-native-svg\//, '') + '.tsx');
      expect(fs.existsSync(file)).toBe(true);
    }
  });
});
