// SafeAreaProvider renders nothing under Jest without its mock.
// A mock factory runs before imports are set up, so it loads the mock with require.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The gesture handler's native module does not exist under Jest; its own setup stands in for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');

// Screen tests wait on real SQLite and real HTTP to the simulators; on a busy machine those take more
// than the library's one-second default, and a wait that passes returns as soon as it holds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
