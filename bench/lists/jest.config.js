// The screens' own jest set-up (jest-expo, the same mocks and transforms), for the list bench only.
const { projects } = require('../../jest.config');

const screens = projects.find((project) => project.displayName === 'screens');

module.exports = {
  ...screens,
  rootDir: '../..',
  displayName: 'lists bench',
  testMatch: ['<rootDir>/bench/lists/*.bench.tsx'],
};
