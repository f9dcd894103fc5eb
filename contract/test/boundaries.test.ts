/**
 * The application and the service meet only through this package: neither imports a file of the
 * other, and the contract imports neither.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

/**
 * Scans the source text of the three workspaces and fails when an import crosses from one into
 * another, or when the application imports schema code as a value. One helper lists the files,
 * another returns one line per crossing, and the tests compare such lists with an empty one, so a
 * failure prints the file and the import at fault. Paths are resolved against the folder two
 * levels up.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function sources(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    // Checked by name at each depth, so installed packages, build output and dot folders are not
    // entered.
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.'))
      continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sources(path));
    else if (/\.(ts|tsx|js|mjs|cjs)$/.test(entry.name)) found.push(path);
  }
  return found;
}

/**
 * matchAll needs the g flag and works on a copy of the pattern, so sharing this constant carries
 * no position between files.
 */
const specifiers = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;

/** Each file of `workspace` that reaches into one of `forbidden`, with what it imports. */
function crossings(workspace: string, forbidden: readonly string[]): string[] {
  const found: string[] = [];
  for (const file of sources(join(root, workspace))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(specifiers)) {
      const specifier = match[1] ?? '';
      // From app/src/a.ts, '../../service/src/x.ts' becomes service/src/x.ts; a package name gives
      // an empty target.
      const target = specifier.startsWith('.')
        ? relative(root, resolve(dirname(file), specifier))
        : '';
      const byName = forbidden.some(
        (other) => specifier === `@zuna/${other}` || specifier.startsWith(`@zuna/${other}/`),
      );
      // The slash keeps a folder such as service-tools from counting as service.
      const byPath = forbidden.some((other) => target === other || target.startsWith(`${other}/`));
      if (byName || byPath) found.push(`${relative(root, file)} → ${specifier}`);
    }
  }
  return found;
}

describe('workspace boundaries', () => {
  it('keep the application, the service and the contract apart', () => {
    assert.deepEqual(crossings('app', ['service', 'e2e']), []);
    assert.deepEqual(crossings('service', ['app', 'e2e']), []);
    assert.deepEqual(crossings('contract', ['app', 'service', 'e2e']), []);
  });

  it('let only types of the schemas into the application, so that no schema code is bundled', () => {
    const valueImports: string[] = [];
    // "import type { T }" passes, while "import { type T }" is reported; [^;]*? lets the list of
    // names run over several lines.
    const schemaImport =
      /^(import|export)\s+(?!type\b)[^;]*?from\s+['"](@sinclair\/typebox[^'"]*|@zuna\/contract\/(schemas|routes|checker|answers)[^'"]*)['"]/gm;
    for (const file of sources(join(root, 'app'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(schemaImport)) {
        valueImports.push(`${relative(root, file)} → ${match[2]}`);
      }
    }
    assert.deepEqual(valueImports, []);
  });

  it('would see a relative import across them', () => {
    // Put together here so that this file does not itself name a path into the service.
    const line = ['import { x } from ', `'../../${'service'}/src/app.ts';`].join('');
    const match = [...line.matchAll(specifiers)][0]?.[1] ?? '';
    assert.equal(relative(root, resolve(join(root, 'contract/test'), match)), 'service/src/app.ts');
  });
});
