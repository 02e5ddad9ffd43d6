// Local-day rules are tested in one fixed zone with a half-hour offset, whatever the machine's.
process.env.TZ = 'Asia/Kabul';

// Two projects: plain Node for the core, platform stand-ins and the service;
// the jest-expo preset for React Native components.
const ignore = ['/node_modules/', '/dist/', '/.expo/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{core,platform,service,scripts,frame}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/app-setup.js'],
      testPathIgnorePatterns: ignore,
    },
  ],
};
