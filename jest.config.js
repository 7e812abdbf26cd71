// Four projects: the app's code under the React Native preset (device module
// resolution, as on iOS), the tests named *.native.test.* once more under the
// Android preset, the reference backend under plain Node, and the build
// tooling (scripts/) under plain Node too.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'idb-keyval',
  'firebase',
  '@firebase',
  'idb',
  // fastify's dependencies that ship only as ES modules
  'cookie',
  'content-disposition',
];

const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// TypeScript for the plain-Node projects: the node preset passes no
// TypeScript preset to Babel, so give it Expo's.
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      presets: [require.resolve('expo/internal/babel-preset')],
      caller: { name: 'metro', bundler: 'metro', platform: 'node', isServer: true },
    },
  ],
};

// The import aliases of tsconfig.json.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@testing/(.*)$': '<rootDir>/testing/$1',
  '^@scripts/(.*)$': '<rootDir>/scripts/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      // What depends on the phone's platform (the biometric unlock) runs on
      // Android too; the app project above is iOS.
      displayName: 'app-android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.native.test.ts', '**/*.native.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: 'node',
      transform: nodeTransform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      // Build tooling: the app config's native projects, the version numbers,
      // the asset renderer. Plain Node; nothing from node_modules is compiled.
      displayName: 'build',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: 'node',
      transform: nodeTransform,
      moduleNameMapper,
    },
  ],
};
