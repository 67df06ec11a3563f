const passThrough = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  '@material',
  'lottie-react-native',
  '@lottiefiles',
  '@react-native-async-storage',
  '@react-native-community',
  '@supabase',
  '@expo-google-fonts',
  '@notifee',
  'react-native-.*',
];
/**
 * Ignores node_modules except the names listed: expo-video matches 'expo-.*' and is transformed,
 * while ws is left alone.
 */
const transformIgnorePatterns = [`node_modules/(?!(${passThrough.join('|')})/)`];
const moduleNameMapper = { '^expo-constants$': '<rootDir>/jest/expo-constants.js' };

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup-views.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev-backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
