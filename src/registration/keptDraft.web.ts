import { perTextField, TEXT_FIELDS } from '../models/registrationFields.ts';
import type { KeptDraft } from './useRegistrationEntries.ts';

/*
 * The web: a reload while the new-registration form is open would drop what was typed. The form's
 * entries are kept in this tab's session storage as they change, and a reload opens the form again
 * with them. Session storage lives only as long as the tab and is never sent anywhere; it holds
 * what the user typed and nothing else (no token ever passes through this form). The entries go
 * once a send starts or the form is left.
 *
 * Only a reload brings them back, and only with some text typed: the tab's storage also outlives
 * a new visit to the site's address, a link followed or a step through the history, and each of
 * those starts at the home. The page's start decides once, at the first use here.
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
    ...perTextField((key) => text(fields[key])),
    dates,
  };
}

/** Whether some text field holds something; ticked evenings and the entry type alone are not typing. */
function typed(draft: KeptDraft): boolean {
  return TEXT_FIELDS.some((field) => draft[field.input.control] !== '');
}

/** Whether this page was loaded by a reload (of this document, not a new navigation to it). */
function reloaded(): boolean {
  if (typeof performance === 'undefined' || typeof PerformanceNavigationTiming === 'undefined') return false;
  const [entry] = performance.getEntriesByType('navigation');
  return entry instanceof PerformanceNavigationTiming && entry.type === 'reload';
}

// The page's own start (its navigation type) is decided once per document, outside any app root.
let settled = false;

/** Once per page: entries that this start may not bring back are dropped before anything reads them. */
function settle(): void {
  if (settled) return;
  settled = true;
  const raw = storage()?.getItem(KEY) ?? null;
  if (raw === null) return;
  const kept = read(raw);
  if (kept === null || !typed(kept) || !reloaded()) dropKeptDraft();
}

/** The entries a reload interrupted, read once as the form opens. */
export function takeKeptDraft(): KeptDraft | null {
  settle();
  return read(storage()?.getItem(KEY) ?? null);
}

/** Whether a reload interrupted the form, so that the app opens it again. */
export function hasKeptDraft(): boolean {
  settle();
  return (storage()?.getItem(KEY) ?? null) !== null;
}

export function keepDraft(draft: KeptDraft): void {
  settle();
  // An untouched form keeps nothing: a reload of it starts at the home.
  if (!typed(draft)) {
    dropKeptDraft();
    return;
  }
  try {
    storage()?.setItem(KEY, JSON.stringify(draft));
  } catch {
    // Full or refused: the entries stay on screen, only a reload would lose them.
  }
}

export function dropKeptDraft(): void {
  storage()?.removeItem(KEY);
}
