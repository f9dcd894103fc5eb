// Metro puts the modules that two chunks loaded on demand share into one shared chunk, and the
// export loads it with the first screen although nothing on that screen uses it. The page names it
// instead (a meta tag), and the application fetches it together with the first chunk it needs
// (app/src/core/sharedChunk.web.ts), so it no longer weighs on the first screen.
import fs from 'node:fs';
import path from 'node:path';

export const sharedChunkMeta = 'zuna-shared-chunk';

/** Moves the shared chunk's script tag out of index.html. Returns its address, or null. */
export function deferSharedChunk(distDir) {
  const indexPath = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return null;
  if (!html.includes('</head>')) throw new Error('shared chunk: index.html has no </head>');
  fs.writeFileSync(
    indexPath,
    html
      .replace(tag[0], '')
      .replace('</head>', `<meta name="${sharedChunkMeta}" content="${tag[1]}"></head>`),
  );
  return tag[1];
}
