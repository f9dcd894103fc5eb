import { iconPaths } from './src/design/icons';
import { completeIconTable } from './src/design/iconTable';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// jsdom cannot load font files: the font loader (phones' Saira) would wait on its own time-out.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// The toolkit's components that import its icon module directly draw from our icon table, as in
// the bundles (see app/metro.config.js).
jest.mock('react-native-paper/lib/commonjs/components/MaterialCommunityIcon', () => ({
  __esModule: true,
  ...jest.requireActual('./src/design/paperIconShim'),
}));

// Screens under test draw from the whole icon table, as they do once the signed-in home has come.
completeIconTable(iconPaths);
