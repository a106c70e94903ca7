import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { environment, type SiteSettings, settingsFromEnv, settingsUsage } from './base/settings.ts';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, DRAIN_MS, type SiteOptions, startSite } from './front/server.ts';
import { type FaultPlan, parseFaultPlan } from './testing/faults.ts';
import { startTestSite } from './testing/testSite.ts';

const USAGE = `Usage: node site/main.ts [--port N] [--data DIR] [--static DIR] [--reseed] [--faults FILE] [--verbose] [--drain-seconds N]
  --port N       port on 127.0.0.1 (default: PORT, else ${DEFAULT_PORT}; 0 takes a free port)
  --data DIR     folder of the database (default: data/ at the repository root)
  --static DIR   exported web app to serve from / (default: dist/ at the repository root)
  --reseed       wipe the database and seed the demo season again
  --faults FILE  JSON fault plan for tests, keyed by task name
  --verbose      one log line per request (method, path, task)
  --drain-seconds N  on SIGTERM or SIGINT, how long to answer the requests already read (default ${DRAIN_MS / 1000})
${settingsUsage()}`;

/**
 * parseArgs is strict by default, so an unknown flag or a stray positional argument throws here.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    static: { type: 'string' },
    reseed: { type: 'boolean', default: false },
    faults: { type: 'string' },
    verbose: { type: 'boolean', default: false },
    'drain-seconds': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

// Handled before the checks below, so help also works when PORT holds nonsense.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const rawPort = values.port ?? environment().PORT ?? String(DEFAULT_PORT);
const port = /^[0-9]{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
if (!(port >= 0 && port <= 65535)) {
  console.error(`Invalid port "${rawPort}"\n${USAGE}`);
  process.exit(2);
}

const rawDrain = values['drain-seconds'] ?? String(DRAIN_MS / 1000);
const drainSeconds = /^[0-9]{1,4}$/.test(rawDrain) ? Number(rawDrain) : NaN;
if (Number.isNaN(drainSeconds)) {
  console.error(`Invalid drain time "${rawDrain}"\n${USAGE}`);
  process.exit(2);
}

let settings: SiteSettings;
try {
  settings = settingsFromEnv();
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}

/**
 * An unreadable file and a refused plan end the same way. process.exit never returns, so callers
 * always get a plan.
 */
function readFaults(file: string): FaultPlan {
  try {
    return parseFaultPlan(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`Cannot use the fault plan ${file}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
}

// Started by a Node process with an IPC channel (the tests start it so, see siteProcess.ts): when
// that parent ends, even killed outright, the channel closes and the site stops as on SIGTERM, so
// it never outlives the process that started it. A service manager gives no channel. Watched from
// here, so a parent that goes while the site starts is not missed.
const parentGone = new Promise<void>((resolve) => {
  if (process.channel === undefined) return;
  process.channel.unref();
  process.once('disconnect', resolve);
});

const options: SiteOptions = {
  ...settings,
  port,
  drainMs: drainSeconds * 1000,
  dataDir: values.data === undefined ? DEFAULT_DATA_DIR : resolve(values.data),
  staticDir: values.static === undefined ? undefined : resolve(values.static),
  reseed: values.reseed,
  verbose: values.verbose,
};
// A fault plan makes this a test start: the faults sit around the API only there.
const faults = values.faults === undefined ? undefined : readFaults(values.faults);
const site = await (faults === undefined ? startSite(options) : startTestSite({ ...options, faults })).catch((error: unknown) => {
  // A second site on the same data, a database it may not write, a port in use: said in one line.
  console.error(`Velmora-site cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`Velmora-site draait op ${site.url} (database: ${site.dbPath})`);
if (values.faults !== undefined) console.log('Let op: testfouten staan aan.');

const stop = () => {
  void site.close().then(() => process.exit(0));
};
const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM'];
for (const signal of signals) process.once(signal, stop);
void parentGone.then(stop);
