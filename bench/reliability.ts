// `npm run reliability`: runs the property tests, the browser flows and a write load against the
// site, and prints one table of what they exercised. Figures only; the tests are the gate (npm test).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS } from '../e2e/harness.ts';
import { ROOT } from '../render/root.ts';
import { measureSurvival, survivalRows } from './siteSurvival.ts';
import { measureWriteLoad } from './writeLoad.ts';

const PROPERTY_FILES = ['src/api/properties.test.ts', 'src/links/appLinks.test.ts', 'src/registration/entryReading.properties.test.ts'];

/**
 * Returns the TAP text whatever the exit status, so a run with failing tests can still be counted.
 * It blocks until the tests are done. The larger buffer matters because spawnSync ends the child
 * once its output passes maxBuffer.
 */
function run(args: string[]): string {
  const result = spawnSync(process.execPath, ['--test', '--test-reporter=tap', ...args], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return result.stdout;
}

/**
 * Reads one total from the TAP summary: `# fail 3` gives 3 for the key `fail`, and a missing line
 * gives 0.
 */
const count = (tap: string, key: string) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);

const rows: Array<[string, string, string]> = [];
const properties = run(PROPERTY_FILES);
// Collects the diagnostics that mention cases: `# links: 500 cases` becomes the row `property:
// links` with the figure `500 cases`.
for (const match of properties.matchAll(/^\s*# ([^:\n]+): ([^\n]*cases[^\n]*)$/gm)) rows.push([`property: ${match[1]}`, match[2]!, '']);
rows.push(['property failures found', String(count(properties, 'fail')), 'goal 0']);

const flowsFile = join(ARTIFACTS, 'flows.jsonl');
// Removed first, so that flows left by an earlier run are not counted with this one's.
rmSync(flowsFile, { force: true });
const browser = run(['--test-concurrency=1', 'e2e/**/*.test.ts']);
/**
 * One JSON object per line. Without the file the list is empty and the sums below are 0.
 */
const flows = existsSync(flowsFile)
  ? readFileSync(flowsFile, 'utf8')
      .trim()
      .split('\n')
      .filter((line) => line !== '')
      .map((line): { faultsInjected: number; survived: boolean; tokensInLogs: number } => JSON.parse(line))
  : [];
const faults = flows.reduce((sum, flow) => sum + flow.faultsInjected, 0);
/**
 * Adds up faults, not flows: a flow with 3 faults adds 3 if it survived and nothing if it did not.
 */
const survived = flows.filter((flow) => flow.faultsInjected > 0 && flow.survived).reduce((sum, flow) => sum + flow.faultsInjected, 0);
rows.push(['browser flows run', `${flows.length} (tests passed ${count(browser, 'pass')}, failed ${count(browser, 'fail')})`, '']);
rows.push(['faults injected / survived', `${faults} / ${survived}`, 'survived: shown as a failure, no page error']);
rows.push(['tokens found in console, page errors or requests', String(flows.reduce((sum, flow) => sum + flow.tokensInLogs, 0)), 'goal 0']);
// Inferred from the browser run's failure total, not counted; a failed test replaces the figure
// with a pointer to the flows.
rows.push(['tokens found in web storage in the clear', count(browser, 'fail') === 0 ? '0' : 'see the failed flows', 'goal 0']);

const load = await measureWriteLoad();
const ms = (value: number) => `${value.toFixed(1)} ms`;
rows.push([
  `write load (${load.clients} clients x ${load.perClient} creates)`,
  `${load.writesPerSecond.toFixed(0)} requests/s, ${load.writeErrors} errors`,
  'each answer sent once its row is on disk',
]);
rows.push(['api.data while idle', `p50 ${ms(load.idle.p50)}, p99 ${ms(load.idle.p99)}, max ${ms(load.idle.max)}`, '']);
rows.push(['api.data under the write load', `p50 ${ms(load.underLoad.p50)}, p99 ${ms(load.underLoad.p99)}, max ${ms(load.underLoad.max)}`, 'goal p99 <= 50 ms']);
rows.push(['rows lost / duplicated / stored unacknowledged', `${load.lost} / ${load.duplicated} / ${load.unacknowledged}`, 'goal 0, counted in the database']);

rows.push(...survivalRows(await measureSurvival()));

/**
 * The longest target sets the column width, so every row has to be in the list by now.
 */
const width = Math.max(...rows.map(([name]) => name.length));
console.log(`${'target'.padEnd(width)} | figure | note`);
console.log(`${'-'.repeat(width)}-|--------|-----`);
for (const [name, figure, note] of rows) console.log(`${name.padEnd(width)} | ${figure}${note ? ` | ${note}` : ''}`);
