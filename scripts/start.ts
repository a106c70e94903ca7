// `npm start`: exports the web app when it is missing or stale, then serves it with the local club site.
//   npm start                 http://127.0.0.1:8787 (PORT overrides)
//   npm start -- --reseed     wipe the local database and seed the demo season again
import { join } from 'node:path';
import { DEFAULT_PORT, startSite } from '../site/server.ts';
import { ensureWebBuild } from '../render/webExport.ts';
import { ROOT } from '../render/root.ts';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
const siteUrl = `http://127.0.0.1:${port}`;
const staticDir = join(ROOT, 'dist');

ensureWebBuild(staticDir, siteUrl);
const site = await startSite({ port, staticDir, reseed: process.argv.includes('--reseed') }).catch((error: unknown) => {
  console.error(`Velmora cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`Velmora runs at ${site.url}/ (the local club site; stop with Ctrl+C)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A stop answers what it has read first (see SiteHandle.close).
  process.once(signal, () => {
    void site.close().then(() => process.exit(0));
  });
}
