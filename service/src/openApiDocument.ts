/**
 * npm run openapi -w service: writes the service's OpenAPI document to docs/openapi.json, for the
 * teams of other backends to read without running the service.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';

const target = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'zuna-openapi-'));
try {
  const app = await buildApp({ dataDir, seedPassword: 'document-seulement', answerCache: false });
  await app.ready();
  writeFileSync(target, `${JSON.stringify(app.swagger(), null, 2)}\n`);
  await app.close();
  console.log(`Document OpenAPI écrit : ${target}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
