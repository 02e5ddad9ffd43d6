// Local-day rules are tested in one fixed zone with a half-hour offset, whatever the machine's.
process.env.TZ = 'Asia/Kabul';

// Two projects: plain Node for `.ts` logic (the core, platform stand-ins, the service, the
// frame and the feature folders); the jest-expo preset for `.tsx` React Native components,
// with the native kits stood in by scripts/jest/app-setup.js.
const ignore = ['/node_modules/', '/dist/', '/.expo/', '/e2e/'];

module.exports = {
  // Half the cores: the timing-sensitive state and service tests stay reliable on a busy machine.
  maxWorkers: '50%',
  // A worker's heap grows with every component suite it runs (each loads React Native afresh); past
  // about 1 GB it no longer exits within the runner's grace at the end of a run, and is killed.
  // Workers past this size are replaced between files.
  workerIdleMemoryLimit: '700MB',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Service tests start a service and write whole books; on a loaded machine 5 s is not enough.
      testTimeout: 20_000,
      testMatch: ['<rootDir>/{core,platform,service,scripts,composition,frame,account,ledger,commerce,cashbook,reports,notifications}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/drafts.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/app-setup.js', '<rootDir>/scripts/jest/drafts.js'],
      testPathIgnorePatterns: ignore,
      // jest-expo's list, plus @noble (ES modules only), which components reach through the core.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
