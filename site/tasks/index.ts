import { join } from 'node:path';
import { dataTask } from './data.ts';
import { registrationTask } from './registration.ts';
import { registrationCreateTask } from './registrationCreate.ts';
import { registrationOptionsTask } from './registrationOptions.ts';
import { registrationUpdateTask } from './registrationUpdate.ts';
import type { Task } from './task.ts';

const ALL: readonly Task[] = [dataTask, registrationOptionsTask, registrationTask, registrationCreateTask, registrationUpdateTask];

/** Every task, by the name a request gives. */
export const TASKS: ReadonlyMap<string, Task> = new Map(ALL.map((task) => [task.name, task]));

/** The module the writer runs on its thread (see store/writer.ts): the write tasks on the store's group commit. */
export const WRITER_THREAD = join(import.meta.dirname, 'writerThread.ts');
