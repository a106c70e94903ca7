// For tests: the site's writer thread, which ends itself on the task "test.crash" the way a thread
// that hit a fatal fault would, and throws on "test.throw" as a thread with a bug would, each before
// it runs anything else of that batch.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (message: unknown) => {
  const task = typeof message === 'object' && message !== null ? Reflect.get(message, 'task') : undefined;
  if (task === 'test.crash') process.exit(70);
  if (task === 'test.throw') throw new Error('a fault in the writer');
});
await import('../tasks/writerThread.ts');
