import {
  checkDatesOfSeason,
  isManageToken,
  readDraft,
  registrationIdByToken,
  registrationJson,
  seasonIdOf,
  updateRegistration,
} from '../store/registrations.ts';
import type { JsonData } from '../base/envelope.ts';
import type { LimitKey, WriteTask } from './task.ts';

const TOO_MANY_UPDATES = 'Deze inschrijving is te vaak gewijzigd. Probeer het later opnieuw.';

/**
 * Counted per token: an unknown one is refused by the task, after its turn here. Text that is no
 * token at all (too long, too short, not hexadecimal) is counted once per network, so its length and
 * its variety cost nothing here; the task refuses it as it does any other.
 */
function tokenKey(form: URLSearchParams, network: string): LimitKey {
  const token = form.get('token') ?? '';
  const wellFormed = isManageToken(token);
  return { key: wellFormed ? token.toLowerCase() : `malformed ${network}`, malformed: !wellFormed };
}

export const registrationUpdateTask: WriteTask = {
  name: 'api.registrationUpdate',
  method: 'POST',
  limits: [
    { limit: 'updatesPerClient', message: TOO_MANY_UPDATES },
    { limit: 'updatesPerRegistration', message: TOO_MANY_UPDATES, keyOf: tokenKey },
  ],
  body: 'form',
  run(db, { form }): JsonData {
    const id = registrationIdByToken(db, form.get('token') ?? '');
    // The edit screen sends no repeated e-mail address.
    const draft = readDraft(form, { checkConfirmation: false });
    // Checked against the registration's own season, whereas creating one uses the season that is
    // open.
    checkDatesOfSeason(db, seasonIdOf(db, id), draft.dateIds);
    updateRegistration(db, id, draft);
    return { registration: registrationJson(db, id) };
  },
};
