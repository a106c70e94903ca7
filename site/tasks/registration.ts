/*
 * Finds a registration by the manage token in the query and returns its JSON; a missing token is
 * looked up as empty text.
 */
import { registrationIdByToken, registrationJson } from '../store/registrations.ts';
import type { JsonData } from '../base/envelope.ts';
import type { ReadTask } from './task.ts';

export const registrationTask: ReadTask = {
  name: 'api.registration',
  method: 'GET',
  run(db, { query }): JsonData {
    const id = registrationIdByToken(db, query.get('token') ?? '');
    return { registration: registrationJson(db, id) };
  },
};
