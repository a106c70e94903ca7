import type { KeptDraft } from './keptDraftTypes.ts';

/*
 * The web: a reload (or a crash of the tab's page) while the new-registration form is open would
 * drop what was typed. The form's entries are kept in this tab's session storage as they change,
 * and a reload opens the form again with them. Session storage lives only as long as the tab and
 * is never sent anywhere; it holds what the user typed and nothing else (no token ever passes
 * through this form). The entries go once the form is sent or left.
 */

const KEY = 'velmora.registrationDraft';

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage switched off by the browser: the form simply keeps nothing.
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function read(raw: string | null): KeptDraft | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields: Record<string, unknown> = { ...value };
  const dates = Array.isArray(fields.dates) ? fields.dates.filter((id): id is string => typeof id === 'string' && /^-?[0-9]+$/.test(id)) : [];
  return {
    entryType: fields.entryType === 'individual' ? 'individual' : 'team',
    name: text(fields.name),
    contact: text(fields.contact),
    phone: text(fields.phone),
    email: text(fields.email),
    emailConfirm: text(fields.emailConfirm),
    size: text(fields.size),
    dates,
  };
}

/** The entries a reload interrupted, read once as the form opens. */
export function takeKeptDraft(): KeptDraft | null {
  return read(storage()?.getItem(KEY) ?? null);
}

/** Whether a reload interrupted the form, so that the app opens it again. */
export function hasKeptDraft(): boolean {
  return (storage()?.getItem(KEY) ?? null) !== null;
}

export function keepDraft(draft: KeptDraft): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(draft));
  } catch {
    // Full or refused: the entries stay on screen, only a reload would lose them.
  }
}

export function dropKeptDraft(): void {
  storage()?.removeItem(KEY);
}
