// Every test runs in Vietnam's zone, so local-date rules are deterministic.
process.env.TZ = 'Asia/Ho_Chi_Minh';

// Listed first in each project: the presets also map the tsconfig paths (`^@/(.*)$`), and the first pattern
// that matches wins, which would hand screen tests the device files of a platform kind.
const moduleNameMapper = {
  // Tests always get the Node implementation of a platform kind.
  '^@/platform/(\\w+)$': '<rootDir>/src/platform/$1/index.node.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

const common = {
  moduleNameMapper,
  setupFiles: ['<rootDir>/test/setup/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/afterEnv.ts'],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      moduleNameMapper: {
        ...moduleNameMapper,
        ...require('jest-expo/node/jest-preset').moduleNameMapper,
        ...moduleNameMapper,
      },
    },
    {
      ...common,
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/**/*.test.tsx'],
      setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/test/setup/screens.ts'],
      moduleNameMapper: {
        ...moduleNameMapper,
        ...require('jest-expo/jest-preset').moduleNameMapper,
        ...moduleNameMapper,
      },
    },
    {
      ...common,
      displayName: 'e2e',
      // The simulators load the build settings, which need the preset's transform.
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/e2e/**/*.e2e.ts'],
      // One web export and one Chromium per run, shared by every browser test file.
      globalSetup: '<rootDir>/test/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/test/e2e/globalTeardown.ts',
      moduleNameMapper: {
        ...moduleNameMapper,
        ...require('jest-expo/node/jest-preset').moduleNameMapper,
        ...moduleNameMapper,
      },
    },
  ],
};
