// What the web page shows before its script has arrived and run: the page colour of the theme the
// device asks for and a turning indicator, drawn by the page itself. The application replaces it
// with its own first screen as soon as it renders into #root.
import fs from 'node:fs';
import path from 'node:path';

const style =
  '#zuna-boot{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
  'background:#FBFAF8}' +
  '#zuna-boot span{width:40px;height:40px;border-radius:50%;border:4px solid #6B2FA033;' +
  'border-top-color:#6B2FA0;animation:zuna-turn .9s linear infinite}' +
  '@media (prefers-color-scheme:dark){#zuna-boot{background:#0E0A13}' +
  '#zuna-boot span{border-color:#FED80033;border-top-color:#FED800}}' +
  '@media (prefers-reduced-motion:reduce){#zuna-boot span{animation-duration:3s}}' +
  '@keyframes zuna-turn{to{transform:rotate(360deg)}}';

const indicator =
  '<div id="zuna-boot" role="progressbar" aria-label="Chargement" aria-busy="true"><span></span></div>';

export function writeWaitingPage(distDir) {
  const indexPath = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error('waiting page: index.html has no empty #root or no </head>');
  }
  fs.writeFileSync(
    indexPath,
    html
      .replace('</head>', `<style id="zuna-boot-style">${style}</style></head>`)
      .replace(root, `<div id="root">${indicator}</div>`),
  );
}
