// Native modules that have no JavaScript side under Jest.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { get: jest.fn(async () => ({})), setFromResponse: jest.fn(async () => true) },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => {
    throw new Error('firebase indisponible');
  }),
}));
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApp: jest.fn() }));
// Safe-area insets come from a native event that never fires under Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Web views: the stub of the platform layer, unless a test installs another.
jest.mock('./src/plateforme/vues_defaut', () => ({
  fabriqueVues: () => new (require('./src/plateforme/vue_essai').VuesEssai)(),
}));
// Reanimated and its worklets runtime need their native part; their own mocks stand in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
