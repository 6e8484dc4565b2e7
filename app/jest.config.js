// Tests run in the shop's time zone, so local-date rules are checked where they bite (UTC+7).
process.env.TZ = 'Asia/Jakarta';

// Android is the target platform, so screens are tested with the Android preset.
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

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
};
