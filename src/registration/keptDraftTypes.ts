import type { EntryType } from '../shared/fields.ts';
import type { Entries } from './useRegistrationEntries.ts';

/**
 * What the new-registration form holds, as typed: never a token, only what the user entered. The
 * ticked evenings' ids are texts (in the order they were ticked), as session storage keeps them.
 */
export type KeptDraft = Omit<Entries, 'selectedDateIds'> & {
  readonly entryType: EntryType;
  readonly dates: readonly string[];
};
