// Benchmarks of screens need React Native's transforms and renderer, so they run in Jest
// with the app's own test setup.
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
