import { checkDatesOfSeason, insertRegistration, newManageToken, readDraft, registrationJson } from '../store/registrations.ts';
import { openSeason } from '../store/seasons.ts';
import type { JsonData } from '../base/envelope.ts';
import type { Task } from './task.ts';

export const registrationCreateTask: Task = {
  method: 'POST',
  run(db, { form }): JsonData {
    const draft = readDraft(form, { checkConfirmation: true });
    const { token, hash } = newManageToken();
    const season = openSeason(db);
    checkDatesOfSeason(db, season.id, draft.dateIds);
    const id = insertRegistration(db, season.id, draft, hash);
    // The token is handed out once, here; the site keeps only its hash.
    return { registration: registrationJson(db, id), manage_token: token };
  },
};
