// The deployment tests (deploy/test.sh runs them): nginx from Debian in front of the service's
// instances, each a process of its own. One file at a time: they start servers of their own.
module.exports = {
  rootDir: '..',
  displayName: 'deploy',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/deploy/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  transformIgnorePatterns: ['/node_modules/(?!(jalaali-js|kysely|cookie)/)'],
  // A test's bound follows the machine's load (deploy/timeouts.ts).
  setupFilesAfterEnv: ['<rootDir>/deploy/timeouts.ts'],
  // The test cluster runs without flushes to disk (service/test/pgTestEnv.ts).
  setupFiles: ['<rootDir>/service/test/pgTestEnv.ts'],
  maxWorkers: 1,
};
