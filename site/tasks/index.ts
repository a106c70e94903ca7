/*
 * Ties each task name to the object that holds its HTTP method and its run function.
 */
import { dataTask } from './data.ts';
import { registrationTask } from './registration.ts';
import { registrationCreateTask } from './registrationCreate.ts';
import { registrationOptionsTask } from './registrationOptions.ts';
import { registrationUpdateTask } from './registrationUpdate.ts';
import type { Task } from './task.ts';

/**
 * Being a Map, it finds nothing for a name such as 'constructor', where a plain object would
 * return an inherited member.
 */
export const TASKS: ReadonlyMap<string, Task> = new Map([
  ['api.data', dataTask],
  ['api.registrationOptions', registrationOptionsTask],
  ['api.registration', registrationTask],
  ['api.registrationCreate', registrationCreateTask],
  ['api.registrationUpdate', registrationUpdateTask],
]);
