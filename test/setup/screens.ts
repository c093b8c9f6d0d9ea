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
