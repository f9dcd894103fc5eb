import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { contentSecurityPolicy, inlineScriptHashes } from '../../src/web/webRoot.ts';

describe('the web build at "/"', () => {
  let app: FastifyInstance;
  let folder: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zuna-web-'));
    const site = join(folder, 'site');
    mkdirSync(join(site, '_expo'), { recursive: true });
    writeFileSync(
      join(site, 'index.html'),
      '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
    );
    writeFileSync(join(site, '_expo', 'app.js'), 'console.log("zuna");');
    app = await buildApp({
      dataDir: join(folder, 'data'),
      seedPassword: 'mot-de-passe-essai',
      webRoot: site,
    });
  });
  after(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves files, and index.html for application pages, under a strict policy', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/clients/rec123', 200, /text\/html/],
      ['/_expo/app.js', 200, /javascript/],
      ['/_expo/absent.js', 404, /json/],
      ['/absent.png', 404, /json/],
      ['/davi/platform/api/absent', 404, /json/],
    ];
    for (const [url, status, type] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(String(response.headers['content-type']), type, url);
      assert.equal(response.headers['x-frame-options'], 'DENY');
    }
    const page = await app.inject({ method: 'GET', url: '/' });
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
  });

  it('allows an inline script only through its hash', () => {
    const html = '<script>window.a = 1;</script><script src="/x.js"></script>';
    const hashes = inlineScriptHashes(html);
    assert.equal(hashes.length, 1);
    assert.match(contentSecurityPolicy(hashes), /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  });
});
