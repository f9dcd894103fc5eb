/*
 * Checks how the app built by buildApp serves a web build from disk, together with the helpers
 * that compute its script policy and recognise hashed names. Each of the first three suites
 * creates a temporary folder holding the site and the app's data side by side, starts one app on
 * it, and sends requests through inject, so no port is opened. Tests within a suite share that app
 * and folder, so files written by one are seen by the next. The suites cover a build present at
 * start, one that appears and changes while the app runs, and one with compressed copies and cache
 * headers. The last needs no app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  isContentHashed,
} from '../../src/web/webRoot.ts';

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
    // Closing comes first so that the data folder is not deleted under a running app.
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves files, and index.html for application pages, under a strict policy', async () => {
    // Paths without a file extension get index.html with 200, whatever their depth or query, so
    // the client router can handle them. Two kinds of path must fail with JSON instead: a missing
    // file such as /absent.png, where HTML would be mistaken for the asset, and anything under
    // /davi/platform, even when the rest looks like a page, as in /davi/platform/fiches/clients.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/clients/rec123', 200, /text\/html/],
      ['/fiches/clients/rec123/residence-kora', 200, /text\/html/],
      ['/fiches/clients?page=2&q=k%C3%B4ra%20lom%C3%A9&toutes=1', 200, /text\/html/],
      ['/compte/licences', 200, /text\/html/],
      ['/davi/platform/fiches/clients', 404, /json/],
      ['/_expo/app.js', 200, /javascript/],
      ['/_expo/absent.js', 404, /json/],
      ['/absent.png', 404, /json/],
      ['/davi/platform/api/absent', 404, /json/],
    ];
    for (const [url, status, type] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(String(response.headers['content-type']), type, url);
      // Checked inside the loop, so the 404 answers must carry the header as well as the pages.
      assert.equal(response.headers['x-frame-options'], 'DENY');
    }
    const page = await app.inject({ method: 'GET', url: '/' });
    const policy = String(page.headers['content-security-policy']);
    // The source list must end right after 'self'. This index.html has only an external script, so
    // any hash or extra source in script-src would break the match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
  });

  it('allows an inline script only through its hash', () => {
    // Two script tags but one expected hash: the tag with a src has no inline code to allow and is
    // already covered by 'self'.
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
    // Sits one level above the site, so a single ../ from the web root would reach it.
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

  // Replaces the whole site, as a fresh build would: the folder is deleted first, so the previous
  // bundle disappears. The inline script differs between builds, which makes the expected policy
  // hash differ too.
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
    // Rewritten on each call because the deletion above takes it away with the rest.
    writeFileSync(join(site, '.env'), 'SECRET=1');
  };
  const get = (url: string) => app.inject({ method: 'GET', url });

  it('serves the build made after the start, then the rebuilt bundle and its policy', async () => {
    // The site folder does not exist yet: the app must start without it and answer 404. This has
    // to run before the first call to build in this suite.
    assert.equal((await get('/')).statusCode, 404);

    build('entry-aaa.js', 'window.a = 1;');
    const first = await get('/');
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /entry-aaa\.js/);
    assert.equal((await get('/_expo/static/js/entry-aaa.js')).statusCode, 200);
    const firstPolicy = String(first.headers['content-security-policy']);
    // The expected hash comes from the same helper, applied to the same inline text. It shows that
    // the policy follows the page on disk, not that the hash itself is right.
    assert.ok(firstPolicy.includes(inlineScriptHashes('<script>window.a = 1;</script>')[0]));

    build('entry-bbb.js', 'window.b = 2;');
    // An application path rather than "/", so the fallback page must come from the new index.html
    // too.
    const second = await get('/clients');
    assert.match(second.body, /entry-bbb\.js/);
    const bundle = await get('/_expo/static/js/entry-bbb.js');
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['content-type']), /javascript/);
    assert.equal(bundle.body, 'console.log("entry-bbb.js");');
    // The old bundle is gone from disk, so a 200 here would mean it was still being served from
    // memory.
    assert.equal((await get('/_expo/static/js/entry-aaa.js')).statusCode, 404);
    const secondPolicy = String(second.headers['content-security-policy']);
    assert.ok(secondPolicy.includes(inlineScriptHashes('<script>window.b = 2;</script>')[0]));
    // The former hash must leave the policy, or the previous build's inline script would remain
    // allowed.
    assert.ok(!secondPolicy.includes(inlineScriptHashes('<script>window.a = 1;</script>')[0]));
    assert.match(String(bundle.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal(bundle.headers['x-frame-options'], 'DENY');
  });

  it('serves nothing outside the build, nor its hidden files', async () => {
    build('entry-ccc.js', 'window.c = 3;');
    // In these URLs %2e is a dot, %2f a slash, %5c a backslash and %00 a null byte. For example,
    // /_expo/..%2f..%2fsecret.txt decodes to /_expo/../../secret.txt, which climbs out of the site
    // to the file beside it. The last entry ends in an incomplete percent escape that cannot be
    // decoded.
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
      // Three markers, one for each kind of content that could leak: the file outside the site,
      // the hidden file, and the bundle reached through the null byte name.
      assert.ok(!response.body.includes('hors du site'), url);
      assert.ok(!response.body.includes('SECRET'), url);
      assert.ok(!response.body.includes('console.log'), url);
      // Which of the three codes is returned does not matter, but a 200 with index.html would fail
      // even though it leaks nothing.
      assert.ok([400, 403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
    }
    assert.equal(
      (await app.inject({ method: 'HEAD', url: '/_expo/static/js/entry-ccc.js' })).statusCode,
      200,
    );
    // The build answers reads only; a POST to an existing page is treated as an unknown route.
    assert.equal((await app.inject({ method: 'POST', url: '/' })).statusCode, 404);
  });
});

describe('the web build served as a CDN would', () => {
  let app: FastifyInstance;
  let folder: string;
  let site: string;
  const bundle = '/_expo/static/js/index-0123456789abcdef.js';
  const font = '/_expo/static/fonts/saira-400regular-0123456789abcdef.woff2';
  // 2000 repetitive characters, which compress to far less than the original.
  const script = `console.log(${JSON.stringify('zuna '.repeat(400))});`;

  /** A file with the brotli and gzip copies the build writes beside it. */
  const writeCompressed = (relative: string, content: string) => {
    // join keeps a leading slash inside the site, so both 'index.html' and the URL in bundle can
    // be passed as they are.
    const full = join(site, relative);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
    // All three files come from the same content, so whichever one is sent must decode to the same
    // text. A rewrite has to refresh them together.
    writeFileSync(`${full}.br`, brotliCompressSync(content));
    writeFileSync(`${full}.gz`, gzipSync(content));
  };

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zuna-web-'));
    site = join(folder, 'site');
    writeCompressed(
      'index.html',
      `<!DOCTYPE html><html><body><script src="${bundle}" defer></script></body></html>`,
    );
    writeCompressed(bundle, script);
    writeFileSync(join(site, 'favicon.ico'), 'icone');
    // Compressed already: no copies beside it.
    mkdirSync(join(site, '_expo', 'static', 'fonts'), { recursive: true });
    writeFileSync(join(site, font.slice(1)), 'wOF2');
    // Compressed copies outside the build and of a hidden file must stay out of reach too.
    writeFileSync(join(folder, 'secret.txt'), 'hors du site');
    writeFileSync(join(folder, 'secret.txt.br'), brotliCompressSync('hors du site'));
    writeFileSync(join(site, '.env'), 'SECRET=1');
    writeFileSync(join(site, '.env.br'), brotliCompressSync('SECRET=1'));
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

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  // Undoes the encoding announced by the response. It reads rawPayload because turning compressed
  // bytes into a string, as body does, would corrupt them.
  const decoded = (response: Awaited<ReturnType<typeof get>>): string => {
    const encoding = response.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString('utf8');
    return response.body;
  };

  it('sends the compressed copy the browser accepts, and the file itself to others', async () => {
    // Each pair is the Accept-Encoding sent, null for no header, and the Content-Encoding expected
    // back. Brotli wins even when listed last, q=0 rules it out, and a bare * yields gzip.
    const cases: [string | null, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
      [null, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const response = await get(bundle, accept === null ? {} : { 'accept-encoding': accept });
      assert.equal(response.statusCode, 200, String(accept));
      assert.equal(response.headers['content-encoding'], encoding, String(accept));
      assert.match(String(response.headers['content-type']), /javascript/, String(accept));
      // Required on the uncompressed answer too: without it, a shared cache could hand a brotli
      // copy to a client that cannot read it.
      assert.match(String(response.headers.vary), /Accept-Encoding/i, String(accept));
      assert.equal(decoded(response), script, String(accept));
    }
    const page = await get('/clients', { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(decoded(page), /index-0123456789abcdef\.js/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    // A file without compressed copies is sent as it is.
    const icon = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    assert.equal(icon.headers['content-encoding'], undefined);
    assert.equal(icon.body, 'icone');
  });

  it('keeps content-hashed files for a year, asks again for the others, and answers 304 while unchanged', async () => {
    // 31536000 seconds is 365 days. It suits names that change with their content, while no-cache
    // lets a browser keep a copy but makes it ask before reusing it. Pages need the latter, since
    // their URL stays the same across builds.
    const cases: [string, string][] = [
      [bundle, 'public, max-age=31536000, immutable'],
      [font, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/clients', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, caching] of cases) {
      // Each tag is sent back with the encoding it was received under. The font and the icon have
      // no compressed copies, so both rounds use the file itself.
      for (const accept of ['br', 'identity']) {
        const first = await get(url, { 'accept-encoding': accept });
        assert.equal(first.headers['cache-control'], caching, url);
        const etag = String(first.headers.etag);
        assert.ok(etag.length > 2, `${url}: no ETag`);
        const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        assert.equal(again.statusCode, 304, `${url} ${accept}`);
        assert.equal(again.body, '');
        // A tag that does not match must bring the full answer, so the 304 above is due to the
        // comparison and not to the mere presence of the header.
        const other = await get(url, { 'accept-encoding': accept, 'if-none-match': '"autre"' });
        assert.equal(other.statusCode, 200, `${url} ${accept}`);
      }
    }
    assert.equal((await get('/davi/platform/api/absent')).headers['cache-control'], 'no-store');
  });

  it('serves a rebuilt file at once under a new ETag', async () => {
    const before = await get(bundle, { 'accept-encoding': 'br' });
    writeCompressed(bundle, `${script}\nconsole.log("reconstruit");`);
    // Sends the tag from before the rewrite: had it still been considered current, the answer
    // would be 304 and the browser would keep the old script.
    const after = await get(bundle, {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.match(decoded(after), /reconstruit/);
    // Puts the original content back, because the folder is shared and other tests compare the
    // bundle with script.
    writeCompressed(bundle, script);
  });

  it('still refuses what lies outside the build and its hidden files, compressed or not', async () => {
    const refused = ['/../secret.txt', '/%2e%2e/secret.txt', '/.env', '/%2eenv', '/.env.br'];
    for (const url of refused) {
      for (const accept of ['br', 'gzip', 'identity']) {
        const response = await get(url, { 'accept-encoding': accept });
        assert.ok([400, 403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
        // This also gives the next two checks their meaning: in a compressed body the plain words
        // would not be found even if the content had leaked.
        assert.equal(response.headers['content-encoding'], undefined, url);
        assert.ok(!response.body.includes('hors du site'), url);
        assert.ok(!response.body.includes('SECRET'), url);
      }
    }
  });
});

describe('content-hashed names', () => {
  it('tells the build’s hashed files from the others', () => {
    // Paths are relative to the build root, without a leading slash. The accepted names carry 16
    // or 32 hexadecimal digits before the extension, after a dash or a dot. A short number such as
    // 1234 must not count, or a file that can change under the same name would be cached for a
    // year.
    const cases: [string, boolean][] = [
      ['_expo/static/js/web/index-eb70f386ec72824d91c8487907d9ff5d.js', true],
      ['_expo/static/fonts/saira-400regular-eb9e95c27dc409fe.woff2', true],
      ['assets/brand/logo.98823eb1ece138a2a452215411675adf.png', true],
      ['index.html', false],
      ['favicon.ico', false],
      ['metadata.json', false],
      ['assets/brand/logo-1234.png', false],
    ];
    for (const [file, hashed] of cases) assert.equal(isContentHashed(file), hashed, file);
  });
});
