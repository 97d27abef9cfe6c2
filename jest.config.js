/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/servers/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // the app's HTTP client talks to the real stand-in servers in tests, over Node's own HTTP stack
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // a cold cache on a fresh machine makes the first render of a file slow; nothing here measures speed
  testTimeout: 30000,
  // no workerIdleMemoryLimit: a worker replaced between files can lose the file already sent to it, and the run then
  // waits for it for ever; a worker with a big heap may instead be force-exited at the end of the run, with a warning
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // ES modules only: the stand-in identity provider with its token library, and mobx's React Native build
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-network-logger|react-native-toast-message|oidc-provider|jose|mobx|mobx-react-lite))',
  ],
};
