// Lists the open-source packages bundled in the application (the run-time dependency closure of
// the app workspace, as installed) with their versions and licences, into app/assets/licences.json,
// which the account page's "Licences" shows. Rewrites the file only when the list changed, so that
// an unchanged list does not make the web export look stale.
//   node scripts/licences.mjs [--check]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const licencesFile = path.join(appDir, 'assets', 'licences.json');
const ownScope = '@zuna/';

function readManifest(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

/** The folder a package resolves to from `fromDir`, walking up the node_modules folders. */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    if (dir === path.dirname(dir)) return null;
  }
}

/** The licence as the package declares it, in SPDX form where it gives one. */
export function declaredLicence(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses) && licenses.length > 0) {
    const types = licenses.map((entry) => (typeof entry === 'string' ? entry : entry?.type));
    const named = types.filter((type) => typeof type === 'string' && type !== '');
    if (named.length > 0) return named.length === 1 ? named[0] : `(${named.join(' OR ')})`;
  }
  return 'Non précisée';
}

/**
 * Every package reached from the app's dependencies through dependencies, optional dependencies
 * and required peer dependencies that are installed. Development tools are not bundled and are
 * left out, and so are optional peers (type packages, compilers) that nothing requires.
 */
export function collectLicences(fromDir = appDir) {
  const app = readManifest(fromDir);
  const found = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => [name, fromDir]);
  while (queue.length > 0) {
    const [name, requiredFrom] = queue.shift();
    // The project's own workspaces (the contract's label table and key lists) are not open-source
    // packages of others, and bring none into the bundle.
    if (name.startsWith(ownScope)) continue;
    const dir = packageDir(name, requiredFrom);
    if (dir === null || found.has(dir)) continue;
    const manifest = readManifest(dir);
    found.set(dir, {
      name: manifest.name ?? name,
      version: String(manifest.version ?? ''),
      licence: declaredLicence(manifest),
    });
    for (const dependency of [
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}).filter(
        (peer) => manifest.peerDependenciesMeta?.[peer]?.optional !== true,
      ),
    ]) {
      queue.push([dependency, dir]);
    }
  }
  const unique = new Map();
  for (const entry of found.values()) unique.set(`${entry.name}@${entry.version}`, entry);
  return [...unique.values()].sort(
    (left, right) =>
      left.name.localeCompare(right.name, 'en') || left.version.localeCompare(right.version, 'en'),
  );
}

export function licencesText(packages) {
  return `${JSON.stringify({ packages }, null, 2)}\n`;
}

/** Writes app/assets/licences.json when its content changed; returns whether it did. */
export function writeLicences() {
  const text = licencesText(collectLicences());
  const current = fs.existsSync(licencesFile) ? fs.readFileSync(licencesFile, 'utf8') : null;
  if (current === text) return false;
  fs.mkdirSync(path.dirname(licencesFile), { recursive: true });
  fs.writeFileSync(licencesFile, text);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(licencesFile) ? fs.readFileSync(licencesFile, 'utf8') : '';
    if (current !== licencesText(collectLicences())) {
      console.error('app/assets/licences.json is out of date: run node scripts/licences.mjs');
      process.exit(1);
    }
  } else {
    const changed = writeLicences();
    console.log(changed ? `wrote ${licencesFile}` : `${licencesFile} is up to date`);
  }
}
