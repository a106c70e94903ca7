// The test command of one mutant (run by Stryker inside its sandbox): the area's test files one
// after another, each in its own process, stopping at the first that fails. A node file runs in that
// one process (no runner above it), so a mutant that hangs it is ended at FILE_LIMIT_MS, far sooner
// than Stryker's timeout for the whole command; a hang counts as caught either way.
//   node scripts/mutationTests.ts <area>
import { spawnSync } from 'node:child_process';
import { AREAS } from '../mutation/areas.ts';

/** several times what the slowest test file takes on a busy machine */
const FILE_LIMIT_MS = 15_000;

const area = AREAS.find((candidate) => candidate.name === process.argv[2]);
if (area === undefined) throw new Error(`unknown area: ${process.argv[2]}`);

for (const file of area.tests) {
  const [command, args] = file.endsWith('.tsx') ? ['npx', ['jest', '--silent', file]] : [process.execPath, ['--test-reporter=dot', file]];
  const run = spawnSync(command, args, { stdio: 'ignore', timeout: FILE_LIMIT_MS, killSignal: 'SIGKILL' });
  if (run.status !== 0) process.exit(1);
}
