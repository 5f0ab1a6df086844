// The root Jest setup with kysely (published as ES modules only) added to what Babel transforms.
// Run from the repository root: npx jest -c service/jest.config.js service
const path = require('node:path');
const root = require('../jest.config.js');

module.exports = {
  ...root,
  rootDir: path.resolve(__dirname, '..'),
  projects: root.projects.map((project) =>
    project.displayName === 'node'
      ? { ...project, rootDir: path.resolve(__dirname, '..'), transformIgnorePatterns: ['/node_modules/(?!(jalaali-js|kysely|cookie)/)'] }
      : { ...project, rootDir: path.resolve(__dirname, '..') },
  ),
};
