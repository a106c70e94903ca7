// The writer's worker thread (see store/writer.ts): the store's group commit, running these tasks.
import { serveWrites } from '../store/writeBatches.ts';
import { TASKS } from './index.ts';

serveWrites((name) => {
  const task = TASKS.get(name);
  return task === undefined ? undefined : (db, request) => task.run(db, request);
});
