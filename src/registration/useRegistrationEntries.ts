import { useCallback, useLayoutEffect, useRef } from 'react';
import { RegistrationDraft } from '../models/registration.ts';
import { useSend } from '../lib/useSend.ts';
import type { EntryType } from '../shared/fields.ts';
import type { SelectedIds } from './selectedIds.ts';
import { readTeamSize } from './teamSize.ts';
import { type TextController, useTextController } from './textController.ts';
import { useDateSelection } from './useDateSelection.ts';

/** What a registration screen sends, as it stands at one moment. */
export interface Entries {
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly emailConfirm: string;
  readonly size: string;
  readonly selectedDateIds: SelectedIds;
}

/**
 * What the new-registration form keeps through a reload (keptDraft.*), as typed: never a token,
 * only what the user entered. The ticked evenings' ids are texts (in the order they were ticked),
 * as session storage keeps them.
 */
export type KeptDraft = Omit<Entries, 'selectedDateIds'> & {
  readonly entryType: EntryType;
  readonly dates: readonly string[];
};

export interface StartingEntries {
  readonly name?: string;
  readonly contact?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly emailConfirm?: string;
  readonly size?: string;
  readonly selectedDateIds?: () => SelectedIds;
}

/**
 * The steps of one send after the busy state is set. `current` gives the entries as they stand
 * when it is called, so each screen reads them at its own moment. Resolves true when the steps
 * closed the screen.
 */
export type SendSteps = (current: () => Entries) => Promise<boolean>;

/** The text fields of a registration form, one controller each. */
export interface FormFields {
  readonly name: TextController;
  readonly contact: TextController;
  readonly phone: TextController;
  readonly email: TextController;
  readonly emailConfirm: TextController;
  readonly size: TextController;
}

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
  const name = useTextController(start.name);
  const contact = useTextController(start.contact);
  const phone = useTextController(start.phone);
  const email = useTextController(start.email);
  const emailConfirm = useTextController(start.emailConfirm);
  const size = useTextController(start.size);
  const selection = useDateSelection(start.selectedDateIds ?? (() => []));
  const sending = useSend();
  const fields: FormFields = { name, contact, phone, email, emailConfirm, size };

  // What the user has entered up to the last commit; a send reads it after its waits.
  const entries: Entries = {
    name: name.text,
    contact: contact.text,
    phone: phone.text,
    email: email.text,
    emailConfirm: emailConfirm.text,
    size: size.text,
    selectedDateIds: selection.selectedDateIds,
  };
  const committed = useRef(entries);
  useLayoutEffect(() => {
    committed.current = entries;
  });
  const current = useCallback(() => committed.current, []);

  const send = (steps: SendSteps): Promise<void> => sending.run(() => steps(current));

  return { fields, ...selection, saving: sending.busy, sending: sending.running, error: sending.error, isShown: sending.isShown, send };
}

/** The draft of a set of entries, texts exactly as typed; the team size is read for every entry type. */
export function draftOf(entryType: string, entries: Entries): RegistrationDraft {
  return new RegistrationDraft(
    entryType,
    entries.name,
    entries.contact,
    entries.phone,
    entries.email,
    entries.emailConfirm,
    readTeamSize(entries.size),
    [...entries.selectedDateIds],
  );
}
