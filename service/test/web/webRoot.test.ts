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

describe('a web build that changes while the service runs', () => {
  let app: FastifyInstance;
  let folder: string;
  let site: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zuna-web-'));
    site = join(folder, 'site');
    writeFileSync(join(folder, 'secret.txt'), 'hors du site');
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

  const build = (bundle: string, inline: string) => {
    rmSync(site, { recursive: true, force: true });
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(site, 'index.html'),
      `<!DOCTYPE html><html><body><script>${inline}</script>` +
        `<script src="/_expo/static/js/${bundle}" defer></script></body></html>`,
    );
    writeFileSync(
      join(site, '_expo', 'static', 'js', bundle),
      `console.log(${JSON.stringify(bundle)});`,
    );
    writeFileSync(join(site, '.env'), 'SECRET=1');
  };
  const get = (url: string) => app.inject({ method: 'GET', url });

  it('serves the build made after the start, then the rebuilt bundle and its policy', async () => {
    assert.equal((await get('/')).statusCode, 404);

    build('entry-aaa.js', 'window.a = 1;');
    const first = await get('/');
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /entry-aaa\.js/);
    assert.equal((await get('/_expo/static/js/entry-aaa.js')).statusCode, 200);
    const firstPolicy = String(first.headers['content-security-policy']);
    assert.ok(firstPolicy.includes(inlineScriptHashes('<script>window.a = 1;</script>')[0]));

    build('entry-bbb.js', 'window.b = 2;');
    const second = await get('/clients');
    assert.match(second.body, /entry-bbb\.js/);
    const bundle = await get('/_expo/static/js/entry-bbb.js');
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['content-type']), /javascript/);
    assert.equal(bundle.body, 'console.log("entry-bbb.js");');
    assert.equal((await get('/_expo/static/js/entry-aaa.js')).statusCode, 404);
    const secondPolicy = String(second.headers['content-security-policy']);
    assert.ok(secondPolicy.includes(inlineScriptHashes('<script>window.b = 2;</script>')[0]));
    assert.ok(!secondPolicy.includes(inlineScriptHashes('<script>window.a = 1;</script>')[0]));
    assert.match(String(bundle.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal(bundle.headers['x-frame-options'], 'DENY');
  });

  it('serves nothing outside the build, nor its hidden files', async () => {
    build('entry-ccc.js', 'window.c = 3;');
    const refused = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/%2e%2e/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/_expo/..%5c..%5csecret.txt',
      '/.env',
      '/%2eenv',
      '/_expo/static/js/entry-ccc.js%00.png',
      '/%E0%A4%A.js',
    ];
    for (const url of refused) {
      const response = await get(url);
      assert.ok(!response.body.includes('hors du site'), url);
      assert.ok(!response.body.includes('SECRET'), url);
      assert.ok(!response.body.includes('console.log'), url);
      assert.ok([400, 403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
    }
    assert.equal(
      (await app.inject({ method: 'HEAD', url: '/_expo/static/js/entry-ccc.js' })).statusCode,
      200,
    );
    assert.equal((await app.inject({ method: 'POST', url: '/' })).statusCode, 404);
  });
});
