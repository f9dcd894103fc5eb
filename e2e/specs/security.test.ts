import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { accounts } from '../harness/accounts.ts';
import { fillSignIn, signInControls } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

describe('security', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'five wrong passwords lock sign-in from this address with a French message, the right one too',
    async ({ page, service }) => {
      await page.goto(service.url);
      const answers: number[] = [];
      const attempt = async (password: string): Promise<void> => {
        await fillSignIn(page, accounts.technical, password);
        const answer = page.waitForResponse(
          (response) =>
            response.url().includes('/auth-with-password') &&
            response.request().method() === 'POST',
        );
        await signInControls(page).login.click();
        answers.push((await answer).status());
      };
      for (let index = 0; index < 5; index += 1) {
        await attempt(`faux-${index}`);
        await page.getByText('E-mail ou mot de passe incorrect.').waitFor();
      }
      await attempt(service.seedPassword);
      await page
        .getByText(
          'Trop de tentatives de connexion. Réessayez dans 15 minutes ou réinitialisez votre mot de passe.',
        )
        .waitFor();
      assert.deepEqual(answers, [400, 400, 400, 400, 400, 429]);
    },
  );
});
