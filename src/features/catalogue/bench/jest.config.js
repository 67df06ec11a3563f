// The views project of the test run, aimed at the render benchmark only.
const { projects, testTimeout } = require('../../../../jest.config');

const views = projects.find((p) => p.displayName === 'views');

module.exports = {
  ...views,
  // Relative to this file: the repository root.
  rootDir: '../../../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/src/features/catalogue/bench/render.bench.tsx'],
  testTimeout,
};
