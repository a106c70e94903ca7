import { registrationIdByToken, registrationJson } from '../store/registrations.ts';
import type { JsonData } from '../base/envelope.ts';
import type { Task } from './task.ts';

export const registrationTask: Task = {
  method: 'GET',
  run(db, { query }): JsonData {
    const id = registrationIdByToken(db, query.get('token') ?? '');
    return { registration: registrationJson(db, id) };
  },
};
