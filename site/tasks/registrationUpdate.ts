import {
  checkDatesOfSeason,
  readDraft,
  registrationIdByToken,
  registrationJson,
  seasonIdOf,
  updateRegistration,
} from '../store/registrations.ts';
import type { JsonData } from '../base/envelope.ts';
import type { Task } from './task.ts';

export const registrationUpdateTask: Task = {
  method: 'POST',
  run(db, { form }): JsonData {
    const id = registrationIdByToken(db, form.get('token') ?? '');
    // The edit screen sends no repeated e-mail address.
    const draft = readDraft(form, { checkConfirmation: false });
    checkDatesOfSeason(db, seasonIdOf(db, id), draft.dateIds);
    updateRegistration(db, id, draft);
    return { registration: registrationJson(db, id) };
  },
};
