import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContextOptions } from 'playwright-core';
import { screenshotBox } from '../harness/appearance.ts';
import { distance, hexOf, luminance, rgbOf } from '../harness/pixels.ts';
import { accounts } from '../harness/accounts.ts';
import {
  expectSignedIn,
  expectSignInScreen,
  fillSignIn,
  signInControls,
} from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

// On a 1280 × 900 window the sign-in column (at most 420 wide) is centred and the backdrop's
// marks sit in the top-right and bottom-left corners: this box shows only the page background
// and, unless the device asks for high contrast, the watermark's 200-point pattern (several
// tile edges cross it).
const emptyBox = { x: 16, y: 140, width: 384, height: 460 };

type Look = {
  name: string;
  context: BrowserContextOptions;
  /** Page background expected under the pattern, when the look fixes it. */
  background?: number;
  watermark: boolean;
};

const looks: Look[] = [
  { name: 'light', context: { colorScheme: 'light' }, background: 0xfbfaf8, watermark: true },
  { name: 'dark', context: { colorScheme: 'dark' }, background: 0x0e0a13, watermark: true },
  {
    name: 'more contrast',
    context: { colorScheme: 'light', contrast: 'more' },
    background: 0xfbfaf8,
    watermark: false,
  },
  { name: 'forced colours', context: { forcedColors: 'active' }, watermark: false },
];

describe('appearance of the sign-in screen', () => {
  const zuna = zunaSuite();

  for (const look of looks) {
    zuna.flow(
      `${look.name}: ${look.watermark ? 'themed background under the watermark' : 'no watermark'}`,
      { context: { ...look.context, viewport: { width: 1280, height: 900 } } },
      async ({ page, service }) => {
        await page.goto(service.url);
        await expectSignInScreen(page);
        // Fonts and images settle before the picture is taken.
        await page.evaluate(async () => {
          await document.fonts.ready;
        });
        const box = await screenshotBox(
          page,
          `appearance-${look.name.replace(/ /g, '-')}`,
          emptyBox,
        );
        if (look.background !== undefined) {
          const expected = rgbOf(look.background);
          assert.ok(
            distance(box.dominant, expected) <= 3,
            `background ${hexOf(box.dominant)}, expected ${hexOf(expected)}`,
          );
        }
        if (look.context.colorScheme === 'dark') assert.ok(luminance(box.dominant) < 0.02);
        if (look.context.colorScheme === 'light') assert.ok(luminance(box.dominant) > 0.9);
        if (look.watermark) {
          assert.ok(box.varied > 0.01, `no watermark pattern (${(box.varied * 100).toFixed(2)} %)`);
        } else {
          assert.ok(
            box.varied < 0.001,
            `a pattern is drawn in high contrast (${(box.varied * 100).toFixed(2)} % of the box)`,
          );
        }
      },
    );
  }

  zuna.flow(
    'font files out of reach: the sign-in screen works in the system face and nothing is left uncaught',
    async ({ page, context, service }) => {
      const fontFiles: string[] = [];
      await context.route(/\.(ttf|otf|woff2?)$/, async (route) => {
        fontFiles.push(new URL(route.request().url()).pathname);
        await route.abort('connectionreset');
      });
      // The load event would wait for the preloaded faces; the page itself does not.
      await page.goto(service.url, { waitUntil: 'domcontentloaded' });
      await expectSignInScreen(page);
      // Every face the page asked for has failed before the screen is used.
      await page.waitForFunction(() => {
        const faces = [...document.fonts];
        return (
          faces.some((face) => face.status === 'error') &&
          faces.every((face) => face.status !== 'loading')
        );
      });
      assert.ok(
        fontFiles.some((file) => /saira-400regular-/.test(file)),
        'Saira was never asked for',
      );
      // Icons are vectors: no icon font at all.
      assert.deepEqual(
        fontFiles.filter((file) => !/\/saira-[a-z0-9]+-[0-9a-f]+\.woff2$/.test(file)),
        [],
      );

      // The password eye still toggles and the form still signs in.
      const controls = signInControls(page);
      await fillSignIn(page, accounts.commercial, service.seedPassword);
      assert.equal(await controls.password.getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Afficher' }).click();
      await page.getByRole('button', { name: 'Masquer' }).waitFor({ state: 'visible' });
      assert.notEqual(await controls.password.getAttribute('type'), 'password');
      await controls.login.click();
      await expectSignedIn(page, service, accounts.commercial);
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
    },
  );
});
