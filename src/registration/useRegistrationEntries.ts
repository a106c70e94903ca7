import { useCallback, useLayoutEffect, useRef } from 'react';
import { RegistrationDraft } from '../models/registration.ts';
import { type ControlKey, type FormKind, type FormTexts, inForm, perTextField } from '../models/registrationFields.ts';
import { useSend } from '../lib/useSend.ts';
import type { EntryType } from '../shared/fields.ts';
import type { SelectedIds } from './selectedIds.ts';
import { readTeamSize } from './teamSize.ts';
import { type TextController, useTextControllers } from './textController.ts';
import { useDateSelection } from './useDateSelection.ts';

/** What a registration screen sends, as it stands at one moment. */
export type Entries = FormTexts & {
  readonly selectedDateIds: SelectedIds;
};

/**
 * What the new-registration form keeps through a reload (keptDraft.*), as typed: never a token,
 * only what the user entered. The ticked evenings' ids are texts (in the order they were ticked),
 * as session storage keeps them.
 */
export type KeptDraft = Omit<Entries, 'selectedDateIds'> & {
  readonly entryType: EntryType;
  readonly dates: readonly string[];
};

export type StartingEntries = Partial<FormTexts> & {
  readonly selectedDateIds?: () => SelectedIds;
};

/**
 * The steps of one send after the busy state is set. `current` gives the entries as they stand
 * when it is called, so each screen reads them at its own moment. Resolves true when the steps
 * closed the screen.
 */
export type SendSteps = (current: () => Entries) => Promise<boolean>;

/** The text fields of a registration form, one controller each. */
export type FormFields = { readonly [K in ControlKey]: TextController };

/** What a registration form draws and reports to: its fields, the ticked evenings and the send state. */
export interface FormEntries {
  readonly fields: FormFields;
  readonly selectedDateIds: SelectedIds;
  readonly saving: boolean;
  readonly error: string | null;
  onDateToggled(id: bigint, ticked: boolean): void;
  toggleAll(ids: readonly bigint[], ticked: boolean): void;
}

/**
 * The entries both registration screens keep (text controllers, ticked evenings) and their send,
 * run in the screens' one send frame.
 */
export function useRegistrationEntries(start: StartingEntries = {}) {
  const { texts, fields } = useTextControllers(start);
  const selection = useDateSelection(start.selectedDateIds ?? (() => []));
  const sending = useSend();
  // What the user has entered up to the last commit; a send reads it after its waits.
  const entries: Entries = { ...texts, selectedDateIds: selection.selectedDateIds };
  const committed = useRef(entries);
  useLayoutEffect(() => {
    committed.current = entries;
  });
  const current = useCallback(() => committed.current, []);

  const send = (steps: SendSteps): Promise<void> => sending.run(() => steps(current));

  return { fields, texts, ...selection, saving: sending.busy, sending: sending.running, error: sending.error, isShown: sending.isShown, send };
}

/**
 * The draft of a set of entries, texts exactly as typed; the team size is read for every entry
 * type. A field that `form` does not show is sent empty.
 */
export function draftOf(entryType: string, entries: Entries, form: FormKind): RegistrationDraft {
  const texts = perTextField((key, field) => (inForm(field, form) ? entries[key] : ''));
  return new RegistrationDraft({
    entryType,
    name: texts.name,
    contact: texts.contact,
    phone: texts.phone,
    email: texts.email,
    emailConfirm: texts.emailConfirm,
    teamSize: readTeamSize(texts.size),
    dates: [...entries.selectedDateIds],
  });
}
