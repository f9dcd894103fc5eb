// Brotli and gzip copies of the web export's text files, written once at build time beside each
// file ("x.js.br", "x.js.gz"); the service sends the one the browser accepts. Images and woff2
// fonts are compressed already and stay as they are (phone-style ttf faces are not).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = /\.(js|html|css|json|svg|ico|txt|map|ttf|otf)$/i;
// Below this, headers cost more than the compression saves.
const smallestBytes = 1024;

export function compressWebFiles(distDir) {
  const written = [];
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(full);
        continue;
      }
      if (!compressible.test(entry.name) || entry.name.startsWith('.')) continue;
      const content = fs.readFileSync(full);
      if (content.length < smallestBytes) continue;
      const brotli = zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      });
      const gzip = zlib.gzipSync(content, { level: 9 });
      fs.writeFileSync(`${full}.br`, brotli);
      fs.writeFileSync(`${full}.gz`, gzip);
      written.push(path.relative(distDir, full));
    }
  };
  visit(distDir);
  return written;
}
