/*
 * Turns a submitted form into a stored registration and answers with its JSON and a fresh manage
 * token. The steps in `run` go from checks to the write, so a bad date stops the create before its
 * insert.
 */
import { checkDatesOfSeason, insertRegistration, newManageToken, readDraft, registrationJson } from '../store/registrations.ts';
import { openSeason } from '../store/seasons.ts';
import type { JsonData } from '../base/envelope.ts';
import type { WriteTask } from './task.ts';

/** The manage token a create's data hands out once. */
function createdToken(data: string): string | null {
  // Works on the reply's JSON text, where `run` put the token under `manage_token`; data without a
  // text there gives null.
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null || !('manage_token' in parsed)) return null;
  return typeof parsed.manage_token === 'string' ? parsed.manage_token : null;
}

export const registrationCreateTask: WriteTask = {
  name: 'api.registrationCreate',
  method: 'POST',
  limits: [{ limit: 'creates', message: 'Er zijn te veel inschrijvingen vanaf dit adres verstuurd. Probeer het later opnieuw.' }],
  body: 'form',
  handsOut: createdToken,
  run(db, { form }): JsonData {
    const draft = readDraft(form, { checkConfirmation: true });
    const { token, hash } = newManageToken();
    const season = openSeason(db);
    checkDatesOfSeason(db, season.id, draft.dateIds);
    // Only the hash goes into the row, so the token cannot be read back later.
    const id = insertRegistration(db, season.id, draft, hash);
    // The token is handed out once, here; the site keeps only its hash.
    return { registration: registrationJson(db, id), manage_token: token };
  },
};
