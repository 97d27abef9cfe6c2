/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/servers/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // the app's HTTP client talks to the real stand-in servers in tests, over Node's own HTTP stack
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // a cold cache on a fresh machine makes the first render of a file slow; nothing here measures speed
  testTimeout: 30000,
  // each test file's modules stay in its worker's heap, and a worker with a big heap takes longer to exit than Jest
  // waits for at the end of a run (it then force-exits it and blames a leak): a worker past this is replaced between files
  workerIdleMemoryLimit: '400MB',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // ES modules only: the stand-in identity provider with its token library, and mobx's React Native build
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-network-logger|react-native-toast-message|oidc-provider|jose|mobx|mobx-react-lite))',
  ],
};
