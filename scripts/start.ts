// `npm start`: exports the web app when it is missing or stale, then serves it with the local club site.
//   npm start                          http://127.0.0.1:8787 (PORT overrides)
//   npm start -- --host 192.168.1.20   listen on that address of this machine instead, for a phone on
//                                      the same network; the export and the allowed Host names follow
//   npm start -- --reseed              wipe the local database and seed the demo season again
//   npm start -- --data DIR --static DIR   the database and the web export in other folders, for a
//                                      second site beside a running one (each folder serves one site)
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DataLock } from '../site/store/dataLock.ts';
import { DB_FILE_NAME, DEFAULT_DATA_DIR, DEFAULT_PORT, startSite } from '../site/front/server.ts';
import { listenAddress, listenHosts } from '../site/front/hosts.ts';
import { manageLink } from '../site/store/registrations.ts';
import { type SiteSettings, settingsFromEnv } from '../site/base/settings.ts';
import { ensureWebBuild } from '../render/webExport.ts';
import { ROOT } from '../render/root.ts';

const { values } = parseArgs({
  options: { host: { type: 'string' }, reseed: { type: 'boolean', default: false }, data: { type: 'string' }, static: { type: 'string' } },
});

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
let address = '127.0.0.1';
try {
  if (values.host !== undefined) address = listenAddress(values.host);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
const hosts = listenHosts(address, port);
const siteUrl = `http://${hosts.hosts[0] ?? ''}`;
const staticDir = values.static === undefined ? join(ROOT, 'dist') : resolve(values.static);
const dataDir = values.data === undefined ? DEFAULT_DATA_DIR : resolve(values.data);

function cannotStart(error: unknown): never {
  console.error(`Velmora cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// The limits, timeouts and app-link settings, as for `node site/main.ts`; a bad one stops the start
// before anything is exported or locked.
let settings: SiteSettings;
try {
  settings = settingsFromEnv();
} catch (error) {
  cannotStart(error);
}

// Both locks come first: a second start beside a running site stops here, before its export could
// replace the page and bundle the running one serves, and before it touches the database.
let dataLock: DataLock;
let exportLock: DataLock;
try {
  dataLock = DataLock.take(join(dataDir, DB_FILE_NAME));
  exportLock = DataLock.take(staticDir, 'export folder');
} catch (error) {
  cannotStart(error);
}

ensureWebBuild(staticDir, siteUrl);
// The club site mails each new registration its manage link; here it is printed instead, so a
// tester can open it on the phone or paste it in "Mijn inschrijving".
const onCreated = (token: string) => console.log(`New registration, its manage link: ${manageLink(siteUrl, token)}`);
const site = await startSite({ ...settings, port, host: address, hosts: hosts.hosts, origins: hosts.origins, staticDir, dataDir, dataLock, reseed: values.reseed, onCreated }).catch(cannotStart);
console.log(`Velmora runs at ${site.url}/ (the local club site; stop with Ctrl+C)`);
console.log(`Allowed Host names: ${hosts.hosts.join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A stop answers what it has read first (see SiteHandle.close).
  process.once(signal, () => {
    void site.close().then(() => {
      exportLock.release();
      process.exit(0);
    });
  });
}
