// The test command of one mutant (run by Stryker inside its sandbox): the area's test files one
// after another, each in its own process, stopping at the first that fails.
//   node scripts/mutationTests.ts <area>
import { spawnSync } from 'node:child_process';
import { AREAS } from '../mutation/areas.ts';

const area = AREAS.find((candidate) => candidate.name === process.argv[2]);
if (area === undefined) throw new Error(`unknown area: ${process.argv[2]}`);

for (const file of area.tests) {
  const [command, args] = file.endsWith('.tsx') ? ['npx', ['jest', '--silent', file]] : [process.execPath, ['--test', '--test-reporter=dot', file]];
  const run = spawnSync(command, args, { stdio: 'ignore' });
  if (run.status !== 0) process.exit(1);
}
