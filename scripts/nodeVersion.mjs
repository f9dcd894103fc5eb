// The oldest Node.js the project runs on (Expo's tools and the SQLite driver need 22.13). Checked
// first by `npm start` and `npm test`, so that an older Node stops with one line saying what to do.
//   node scripts/nodeVersion.mjs
import { pathToFileURL } from 'node:url';
import path from 'node:path';

export const oldestNode = [22, 13];

/** The line to show when `version` (as in process.versions.node) is too old, or null. */
export function nodeVersionProblem(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  const [oldestMajor, oldestMinor] = oldestNode;
  if (major > oldestMajor || (major === oldestMajor && minor >= oldestMinor)) return null;
  return (
    `Node.js ${version} est trop ancien pour ce projet (${oldestMajor}.${oldestMinor} ou plus ` +
    'récent : 22, 24 ou 26) : lancez « source scripts/node-lts.sh » pour prendre celui du projet, ' +
    'puis relancez.'
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const problem = nodeVersionProblem();
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
