// Browser journeys: each file starts its own server on a free loopback port and its own chromium.
module.exports = {
  rootDir: '..',
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  // So that a journey can load the service in-process: these are published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jalaali-js|kysely|cookie)/)'],
  // A journey's bound follows the machine's load (jest.timeouts.ts, e2e/timeouts.ts).
  setupFilesAfterEnv: ['<rootDir>/e2e/timeouts.ts'],
  setupFiles: ['<rootDir>/service/test/pgTestEnv.ts'],
  maxWorkers: 4,
};
