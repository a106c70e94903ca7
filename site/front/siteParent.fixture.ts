// For tests: a parent that starts the site (see siteProcess.ts), prints the site's pid once it runs,
// and then waits to be killed.
import { spawnSite } from '../testing/siteProcess.ts';

const [dataDir = ''] = process.argv.slice(2);
const site = spawnSite(['--port', '0', '--data', dataDir, '--static', dataDir]);
await site.url;
console.log(String(site.child.pid));
setInterval(() => undefined, 60_000);
