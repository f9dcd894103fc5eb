/*
 * Drives the power guide card through its test ids, with the packaged data file or a failing
 * source in place of the default reader. The cases cover the bespoke text, choices that outlive a
 * change of model, copying the reference, and recovery from a failed reading. The clipboard is
 * mocked, so the copied text can be checked.
 */
import React from 'react';
import * as Clipboard from 'expo-clipboard';
import { PaperProvider } from 'react-native-paper';
import guideFile from '../../assets/data/parcours-1944.json';
import { FeedbackHost } from '../core/feedback';
import { renderScreen } from '../core/screenTesting';
import { buildLightTheme } from '../design/theme';
import { PowerGuide, type GuideSource } from './powerGuide';

// Resolves at once, because the card gives its feedback only after the clipboard promise has
// resolved.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * FeedbackHost is rendered beside the card so that the copy message has a place to appear and can
 * be found by its text.
 */
async function showGuide(model: string, source: GuideSource, english = false) {
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()}>
      <PowerGuide model={model} english={english} source={source} />
      <FeedbackHost />
    </PaperProvider>,
  );
  // The guide arrives through a promise; until that has settled, only the progress bar is there to
  // query.
  await screen.settle();
  return screen;
}

describe('the power guide card', () => {
  it('starts a Shared Savings conversation on the bespoke text alone', async () => {
    const screen = await showGuide('Shared Savings', async () => guideFile);
    expect(screen.byTestId('power-guide-bespoke')).toBeTruthy();
    expect(screen.queryByTestId('power-guide-reference')).toBeNull();
    expect(screen.queryByTestId('power-guide-copy')).toBeNull();
  });

  it('keeps the choices across a bespoke detour and copies the reference', async () => {
    const screen = await showGuide('EaaS', async () => guideFile);
    await screen.press('power-guide-range');
    await screen.press('power-guide-range-option-PRO');
    await screen.press('power-guide-extra');
    await screen.press('power-guide-extra-option-8');
    // Only the range and the extra hours were picked: PRO opens the reference, 8 hours appear as
    // A08, and EaaS is written EAAS at the end.
    expect(screen.byTestId('power-guide-reference').textContent).toBe('PRO-01-ECO-A08-EAAS');
    await screen.press('power-guide-model-SS');
    expect(screen.queryByTestId('power-guide-reference')).toBeNull();
    // Back from SS, only the ending changes, from EAAS to EAL: range, class, profile and hours
    // were kept while the bespoke text was shown.
    await screen.press('power-guide-model-EAL');
    expect(screen.byTestId('power-guide-reference').textContent).toBe('PRO-01-ECO-A08-EAL');
    expect(screen.byTestId('power-guide-summary').textContent).toBe('EAL · 7,5 kVA · Éco');
    await screen.press('power-guide-copy');
    await screen.waitFor(() => screen.byText('Référence copiée'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('PRO-01-ECO-A08-EAL');
  });

  it('offers to reload a guide file that cannot be read, and reads it again', async () => {
    let attempts = 0;
    const source: GuideSource = async () => {
      attempts += 1;
      // Fails the first reading alone, so the final count of 2 shows that one press on reload led
      // to exactly one more reading.
      if (attempts === 1) throw new Error('asset missing');
      return guideFile;
    };
    const screen = await showGuide('EaaS', source, true);
    await screen.press('power-guide-reload');
    await screen.waitFor(() => screen.byTestId('power-guide-reference'));
    expect(screen.byText('Your goal')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
