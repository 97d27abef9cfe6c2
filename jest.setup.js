/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// the tests' scripted clocks stand around the day the demo data is written for: the stand-ins keep that day
process.env.FELMO_DEMO_DAY = process.env.FELMO_DEMO_DAY || '2026-12-21';
// the icon fonts count as loaded, so an icon draws its glyph at its first render, as the app does once its fonts are in
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));
