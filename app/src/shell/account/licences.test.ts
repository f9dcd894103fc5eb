/*
 * Checks the bundled licence list against the packages really installed, then the reading and
 * searching of such a list on a small hand-made document. The first group depends on the
 * application's manifest and on node_modules being present, so it can fail after a dependency
 * update with no change in the code. The second group needs neither.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Json } from '../../core/json';
import licencesDocument from '../../../assets/licences.json';
import appManifest from '../../../package.json';
import { filterLicences, readLicences } from './licences';

const bundled = readLicences(licencesDocument as Json);

/** The version of a package as installed for the application (read from disk: exports hide it). */
function installedVersion(name: string): string {
  // Starts at the application folder, three levels up, and climbs, because a workspace install may
  // place a package in a parent's node_modules.
  for (let dir = path.resolve(__dirname, '../../..'); ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(manifest)) {
      return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
    }
    // The root is its own parent, which is what ends the search.
    if (dir === path.dirname(dir)) throw new Error(`${name} is not installed`);
  }
}

describe('the bundled licence list', () => {
  it('lists every run-time dependency of the application at its installed version', () => {
    // The project's own workspaces are not listed: they are the application's own code.
    const others = Object.keys(appManifest.dependencies).filter(
      (name) => !name.startsWith('@zuna/'),
    );
    const missing = others.filter((name) => {
      const installed = installedVersion(name);
      // Name and version must match in the same entry, so a package updated without regenerating
      // the list counts as missing.
      return !bundled.some((entry) => entry.name === name && entry.version === installed);
    });
    // When this fails, the list is stale: run node scripts/licences.mjs.
    expect(missing).toEqual([]);
  });

  it('leaves the development tools out', () => {
    const names = new Set(bundled.map((entry) => entry.name));
    for (const tool of Object.keys(appManifest.devDependencies)) {
      // A package in both sections is skipped, since the test above requires it to be listed.
      if (!(tool in appManifest.dependencies)) expect(names.has(tool)).toBe(false);
    }
  });
});

describe('readLicences and filterLicences', () => {
  // Holds one entry with an empty name, one without a licence and one that is not an object, to
  // cover each way an entry can be incomplete.
  const document: Json = {
    packages: [
      { name: 'alpha', version: '1.0.0', licence: 'MIT' },
      { name: 'beta', version: '2.1.0', licence: 'Apache-2.0' },
      { name: '', version: '0.0.0', licence: 'MIT' },
      { name: 'gamma', version: '3.0.0' },
      'stray',
    ],
  };

  it('keeps named entries and names a missing licence', () => {
    expect(readLicences(document)).toEqual([
      { name: 'alpha', version: '1.0.0', licence: 'MIT' },
      { name: 'beta', version: '2.1.0', licence: 'Apache-2.0' },
      { name: 'gamma', version: '3.0.0', licence: 'Non précisée' },
    ]);
    expect(readLicences(null)).toEqual([]);
    expect(readLicences({ packages: 'none' })).toEqual([]);
  });

  // The search is trimmed and ignores case; "apache" and "mit" match through the licence, as no
  // name contains them.
  it.each<[string, string[]]>([
    ['', ['alpha', 'beta', 'gamma']],
    ['  BETA ', ['beta']],
    ['apache', ['beta']],
    ['mit', ['alpha']],
    ['delta', []],
  ])('searching "%s" keeps %j', (search, names) => {
    expect(filterLicences(readLicences(document), search).map((entry) => entry.name)).toEqual(
      names,
    );
  });
});
