// Every test, in order: the type check, jest (views and plain TypeScript), the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Unit tests', 'npx', ['jest', '--json', '--outputFile=test-results/jest.json']],
  ['Browser tests', process.execPath, ['e2e/run.mjs']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test steps passed.');
