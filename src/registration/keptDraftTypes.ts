import type { EntryType } from '../shared/fields.ts';

/** What the new-registration form holds, as typed: never a token, only what the user entered. */
export interface KeptDraft {
  readonly entryType: EntryType;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly emailConfirm: string;
  readonly size: string;
  /** the ticked evenings' ids, in the order they were ticked */
  readonly dates: readonly string[];
}
