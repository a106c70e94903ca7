// For tests: starts the site on a data folder as another user, the way a service account runs it.
// The code is loaded first, as the caller, and only then are the rights given up, so that user
// need not be able to read the code. Prints "started" or "refused: " and the reason.
import { startSite } from '../front/server.ts';

const [uid = '', dataDir = ''] = process.argv.slice(2);
const { setgroups, setgid, setuid } = process;
if (setgroups === undefined || setgid === undefined || setuid === undefined) throw new Error('runs only where a process can change its user');
setgroups([]);
setgid(Number(uid));
setuid(Number(uid));
try {
  const site = await startSite({ dataDir, staticDir: dataDir });
  console.log('started');
  await site.close();
} catch (error) {
  console.log(`refused: ${error instanceof Error ? error.message : String(error)}`);
}
