import { notifyManager } from '@tanstack/react-query';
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

// The server-state layer tells screens of an answer at once instead of on a later timer tick, so
// that what an answer changes happens inside the test's act() scope, as any other state update.
notifyManager.setScheduler((callback) => callback());

// A test passes only when nothing went wrong on the way: an error written to the console (a
// React warning, a failed effect, something jsdom cannot do) or a promise rejected with nobody
// to catch it fails the test that caused it.
const problems: string[] = [];
const writeError = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  problems.push(parts.map((part) => (part instanceof Error ? part.stack : String(part))).join(' '));
  writeError(...parts);
};
const onUnhandledRejection = (reason: unknown) => {
  problems.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
};
process.on('unhandledRejection', onUnhandledRejection);
afterAll(() => {
  process.off('unhandledRejection', onUnhandledRejection);
});
beforeEach(() => {
  problems.length = 0;
});
afterEach(() => {
  if (problems.length === 0) return;
  const found = problems.splice(0);
  throw new Error(`the test wrote ${found.length} error(s) to the console:\n${found.join('\n')}`);
});
