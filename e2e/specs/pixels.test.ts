import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../harness/browser.ts';
import { decodePng, summarise } from '../harness/pixels.ts';

// The appearance flows judge screenshots with this decoder: check it on a picture whose pixels
// are known, drawn by the same Chromium.
describe('screenshot decoding', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser.close();
  });

  it('reads the colours and the patterned share of a box', async () => {
    const page = await browser.newPage({ viewport: { width: 300, height: 200 } });
    // Left half plain; right half striped every 10 pixels with a 1-pixel line; a gradient
    // row at the bottom exercises every PNG row filter.
    await page.setContent(`<style>body{margin:0}</style>
      <div style="position:absolute;left:0;top:0;width:150px;height:150px;background:#0e0a13"></div>
      <div style="position:absolute;left:150px;top:0;width:150px;height:150px;background:#fbfaf8;
        background-image:repeating-linear-gradient(90deg,#6b2fa0 0 1px,transparent 1px 10px)"></div>
      <div style="position:absolute;left:0;top:150px;width:300px;height:50px;
        background:linear-gradient(90deg,#000,#fed800)"></div>`);
    const image = decodePng(await page.screenshot());
    await page.close();
    assert.equal(image.width, 300);
    assert.equal(image.height, 200);

    const plain = summarise(image, { x: 10, y: 10, width: 120, height: 120 });
    assert.deepEqual(plain.dominant, [0x0e, 0x0a, 0x13]);
    assert.equal(plain.varied, 0);

    const striped = summarise(image, { x: 150, y: 10, width: 150, height: 120 });
    assert.deepEqual(striped.dominant, [0xfb, 0xfa, 0xf8]);
    assert.ok(striped.varied > 0.08 && striped.varied < 0.12, `striped share ${striped.varied}`);

    const right = summarise(image, { x: 295, y: 175, width: 5, height: 1 });
    assert.ok(right.dominant[0] > 0xe0 && right.dominant[2] < 0x20, String(right.dominant));
  });
});
