import { configure } from '@testing-library/react-native';

// Cold renders of Paper components are slow on shared machines.
configure({ asyncUtilTimeout: 10000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The test DOM has no CSSFontFaceRule, which the web font loader behind the icons looks for.
if (typeof (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule === 'undefined') {
  (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule = class CSSFontFaceRule {};
}

// jsdom cannot load font files: without this, every screen that draws an icon waits on the font
// loader's own twelve-second time-out.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
