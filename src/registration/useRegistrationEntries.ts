import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { RegistrationDraft } from '../models/registration.ts';
import { failureText } from '../lib/failureText.ts';
import { useShown } from '../lib/useShown.ts';
import type { SelectedIds } from './selectedIds.ts';
import { readTeamSize } from './teamSize.ts';
import { useTextController } from './textController.ts';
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

export interface StartingEntries {
  readonly name?: string;
  readonly contact?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly size?: string;
  readonly selectedDateIds?: () => SelectedIds;
}

/**
 * The steps of one send after the busy state is set. `current` gives the entries as they stand
 * when it is called, so each screen reads them at its own moment. Resolves true when the steps
 * closed the screen.
 */
export type SendSteps = (current: () => Entries) => Promise<boolean>;

/**
 * The entries both registration screens keep (text controllers, ticked evenings) and the send
 * frame they share: busy and error cleared at the start, the failure's text on failure, and
 * nothing changed once the screen has closed.
 */
export function useRegistrationEntries(start: StartingEntries = {}) {
  const name = useTextController(start.name);
  const contact = useTextController(start.contact);
  const phone = useTextController(start.phone);
  const email = useTextController(start.email);
  const emailConfirm = useTextController();
  const size = useTextController(start.size);
  const selection = useDateSelection(start.selectedDateIds ?? (() => []));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useShown();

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

  async function send(steps: SendSteps): Promise<void> {
    setSaving(true);
    setError(null);
    let closed = false;
    try {
      closed = await steps(current);
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      // A closing screen keeps "Opslaan..." rather than flashing its idle label while it leaves.
      if (!closed && isShown()) setSaving(false);
    }
  }

  return { fields: { name, contact, phone, email, emailConfirm, size }, ...selection, saving, error, isShown, send };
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
