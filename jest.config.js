// Two layers: plain Node for logic (store on better-sqlite3, calendar, server code, the service),
// and jest-expo for components and screens. File extension decides: *.test.ts vs *.test.tsx.
const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/reliability/**/*.test.ts',
        '<rootDir>/web/**/*.test.ts',
      ],
      transform: nodeTransform,
      // A test's bound follows the machine's load (jest.timeouts.ts): a slow test is not a failing one.
      setupFilesAfterEnv: ['<rootDir>/jest.timeouts.ts'],
      setupFiles: ['<rootDir>/service/test/pgTestEnv.ts'],
      // Some dependencies (jalaali-js, kysely, cookie under fastify's inject) are published as ES modules only,
      // and so is expo/virtual/env, which Expo's Babel preset reads the EXPO_PUBLIC_* settings through.
      transformIgnorePatterns: ['/node_modules/(?!(jalaali-js|kysely|cookie|expo/virtual)/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // As the phone's bundle resolves them (metro.config.js): the app's own drawer in place of the
      // layout package's, nothing for reanimated and worklets, the kit's theme service in one pass.
      moduleNameMapper: {
        '^react-native-drawer-layout$': '<rootDir>/src/app/drawer/index.ts',
        '^react-native-(reanimated|worklets)(/.*)?$': '<rootDir>/jest.emptyModule.js',
        // The kit's theme provider resolves its theme in one pass; only that module asks for this name.
        '^\\./theme\\.service$': '<rootDir>/src/ui/kittenThemeService.js',
      },
      setupFilesAfterEnv: ['<rootDir>/jest.timeouts.ts', '<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ui-kitten|@eva-design|react-native-svg|react-native-eva-icons|react-native-toast-message|react-native-dropdown-picker|react-native-chart-kit|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-screens|@notifee/.*))',
      ],
    },
  ],
};
