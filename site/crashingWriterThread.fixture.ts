// For tests: the site's writer thread, which ends itself on the task "test.crash" the way a thread
// that hit a fatal fault would, before it runs anything else of that batch.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (message: unknown) => {
  if (typeof message === 'object' && message !== null && Reflect.get(message, 'task') === 'test.crash') process.exit(70);
});
await import('./writerThread.ts');
