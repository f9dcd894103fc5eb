const path = require('node:path');

module.exports = {
  // Transforms are cached with the installed packages, so that a new install (npm ci empties
  // node_modules) never reuses code compiled by an older Babel plugin.
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest'),
  preset: 'jest-expo/web',
  // jsdom has no canvas: the toolkit's extended action button measures its label with one.
  setupFiles: ['jest-canvas-mock'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests render whole pages; on a machine busy with the other suites a first render can
  // take several seconds, which is load, not a fault.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|@material/material-color-utilities|color(-convert|-name|-string)?/))',
  ],
};
