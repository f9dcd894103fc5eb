/*
 * Checks how the state of the Saira fonts decides whether a page waits, on phones and on the web,
 * and how a weight becomes a text style. `useFonts` is a mock, so each rendering test first sets
 * the pair it returns, and a small gate component turns the hook's boolean into text.
 */
import { Text } from 'react-native';

import { renderScreen } from '../core/screenTesting';
import { useZunaFonts as useWebFonts } from './fontLoading.web';
import { sairaFamilies, zunaFont } from './fonts';
import { useNativeFonts as useZunaFonts } from './nativeFonts';

// Jest lifts this call above the imports, so modules loaded by them receive the mock too.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn() };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useFonts } = require('expo-font') as { useFonts: jest.Mock };

function Gate() {
  return <Text testID="gate">{useZunaFonts() ? 'prêt' : 'attente'}</Text>;
}

describe('Saira fonts', () => {
  it('loads the four weights under their own family names', async () => {
    useFonts.mockReturnValue([false, null]);
    await renderScreen(<Gate />);
    // Both lists are sorted because only the set of family names matters, not their order.
    expect(Object.keys(useFonts.mock.calls[0][0]).sort()).toEqual(
      Object.values(sairaFamilies).sort(),
    );
  });

  it.each([
    ['loading', [false, null], 'attente'],
    ['loaded', [true, null], 'prêt'],
    // A font that cannot be loaded must not hold the application on its first page.
    ['failed', [false, new Error('network')], 'prêt'],
  ])('while %s the gate shows %s', async (_state, answer, shown) => {
    useFonts.mockReturnValue(answer);
    const screen = await renderScreen(<Gate />);
    expect(screen.byTestId('gate').textContent).toBe(shown);
  });

  it('never holds the web page back: the page swaps Saira in itself', async () => {
    useFonts.mockReturnValue([false, null]);
    // `mockClear` drops the calls recorded by earlier tests but keeps the return value set just
    // before, so the last check counts this render alone.
    useFonts.mockClear();
    function WebGate() {
      return <Text testID="gate">{useWebFonts() ? 'prêt' : 'attente'}</Text>;
    }
    const screen = await renderScreen(<WebGate />);
    expect(screen.byTestId('gate').textContent).toBe('prêt');
    expect(useFonts).not.toHaveBeenCalled();
  });

  it('carries the weight in the family', () => {
    expect(zunaFont('bold')).toEqual({ fontFamily: 'Saira_700Bold', fontWeight: 'normal' });
    expect(zunaFont('medium').fontFamily).toBe('Saira_500Medium');
  });
});
