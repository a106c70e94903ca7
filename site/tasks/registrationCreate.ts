import {
  checkDatesOfSeason,
  insertRegistration,
  newManageToken,
  readDraft,
  registrationJson,
  tokenHash,
} from '../registrations.ts';
import { openSeason } from '../seasons.ts';
import type { JsonData, Task } from './task.ts';

export const registrationCreateTask: Task = {
  method: 'POST',
  run(db, { form }): JsonData {
    const draft = readDraft(form, { checkConfirmation: true });
    const token = newManageToken();
    const hash = tokenHash(token);
    if (hash === null) throw new Error('A new manage token has the wrong form');
    const season = openSeason(db);
    checkDatesOfSeason(db, season.id, draft.dateIds);
    const id = insertRegistration(db, season.id, draft, hash);
    // The token is handed out once, here; the site keeps only its hash.
    return { registration: registrationJson(db, id), manage_token: token };
  },
};
