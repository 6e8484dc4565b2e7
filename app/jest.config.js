// Tests run in the shop's time zone, so local-date rules are checked where they bite (UTC+7).
process.env.TZ = 'Asia/Jakarta';

const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'color',
  '@material/material-color-utilities',
].join('|');

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
  // the "@/" alias of tsconfig.json (Metro reads it from there)
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
const ignored = ['/node_modules/', '/dist/', '/dist-android/', '/dist-fixtures/'];

// Android is the target platform, so screens are tested with the Android preset. The web
// twins of the platform modules (`*.web.ts`) are tested in a browser-like environment
// with the web preset, where "./shareFile" resolves to shareFile.web.ts as in the web build.
module.exports = {
  // The first test of a file also pays for loading the app's modules, which takes
  // seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.ts'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
