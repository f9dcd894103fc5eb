import { configure } from '@testing-library/react-native';

// Cold renders of Paper components are slow on shared machines.
configure({ asyncUtilTimeout: 10000 });

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
