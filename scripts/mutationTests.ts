// The test command of one mutant (run by Stryker inside its sandbox): the area's test files one
// after another, each in its own process, stopping at the first that fails. A test file that
// reaches only part of the area (`reaches`) is skipped for a mutant outside that part. A node file
// runs in that one process (no runner above it), so a mutant that hangs it is ended at FILE_LIMIT_MS,
// far sooner than Stryker's timeout for the whole command; a hang counts as caught either way.
//   node scripts/mutationTests.ts <area>
import { spawnSync } from 'node:child_process';
import { globSync, readFileSync } from 'node:fs';
import { AREAS } from '../mutation/areas.ts';

/** several times what the slowest node test file takes on a busy machine */
const FILE_LIMIT_MS = 15_000;
/** Jest starts jest-expo for each platform first, which alone takes some 10 s on a busy machine */
const JEST_LIMIT_MS = 60_000;

const area = AREAS.find((candidate) => candidate.name === process.argv[2]);
if (area === undefined) throw new Error(`unknown area: ${process.argv[2]}`);

/** The file that holds the active mutant, found by the marker Stryker's instrumenter writes around it; undefined on the dry run. */
function mutantFile(): string | undefined {
  const id = process.env.__STRYKER_ACTIVE_MUTANT__;
  if (id === undefined || area === undefined) return undefined;
  const marker = `stryMutAct_9fa48("${id}")`;
  const include = area.mutate.filter((pattern) => !pattern.startsWith('!'));
  const exclude = area.mutate.filter((pattern) => pattern.startsWith('!')).map((pattern) => pattern.slice(1));
  return globSync(include, { exclude }).find((file) => readFileSync(file, 'utf8').includes(marker));
}

const file = mutantFile();
for (const test of area.tests) {
  const reach = area.reaches?.[test];
  if (file !== undefined && reach !== undefined && !reach.some((part) => file.startsWith(part))) continue;
  const [command, args] = test.endsWith('.tsx') ? ['npx', ['jest', '--silent', test]] : [process.execPath, ['--test-reporter=dot', test]];
  const run = spawnSync(command, args, { stdio: 'ignore', timeout: test.endsWith('.tsx') ? JEST_LIMIT_MS : FILE_LIMIT_MS, killSignal: 'SIGKILL' });
  if (run.status !== 0) process.exit(1);
}
