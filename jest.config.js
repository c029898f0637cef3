// Every test runs in one fixed time zone, so date formatting and local ISO times are deterministic.
process.env.TZ = 'Africa/Dar_es_Salaam';

const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,demo,scripts}/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
