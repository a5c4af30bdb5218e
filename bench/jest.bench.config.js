const base = require('../jest.config.js');

/** Benchmarks that need the React Native environment (list rendering) run under Jest. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.jestbench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
