/*
 * Lets the user change a stored registration and passes the site's answer back to whoever opened
 * the screen. The text controllers and the date selection start from the registration handed in,
 * and the shared form body edits them. A save loads the stored token first, then builds a draft
 * from the entries and sends both. Success closes the screen with the updated registration; a
 * failure stays on the screen as text above a form that can be submitted again.
 */
import { type ReactElement, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppException } from '../api/AppException.ts';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import { type Registration, RegistrationDraft } from '../models/registration.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import { failureText } from './failureText.ts';
import type { ScreenControls, ScreenSpec } from './navigation.tsx';
import { RegistrationFormBody } from './registration/RegistrationForm.tsx';
import { preselected } from './registration/selectedIds.ts';
import { readTeamSize } from './registration/teamSize.ts';
import { useTextController } from './registration/textController.ts';
import { useDateSelection } from './registration/useDateSelection.ts';
import { useShown } from './useShown.ts';

/** Closes with the registration as the site stored it, or with nothing after the back action. */
export function editRegistrationScreen(registration: Registration): ScreenSpec<Registration> {
  return {
    title: 'Inschrijving aanpassen',
    render: (controls) => <EditRegistrationPage registration={registration} controls={controls} />,
  };
}

export function EditRegistrationPage({
  registration,
  controls,
}: {
  registration: Registration;
  controls: ScreenControls<Registration>;
}): ReactElement {
  // The initializer function runs on the first render only, so the same client and store serve the
  // screen for as long as it is mounted.
  const [api] = useState(() => new VelmoraApi());
  const [store] = useState(() => new RegistrationStore());
  const name = useTextController(registration.name);
  const contact = useTextController(registration.contact);
  const phone = useTextController(registration.phone);
  const email = useTextController(registration.email);
  // The field edits text, so the number goes in as a string and readTeamSize turns it back at save
  // time.
  const size = useTextController(registration.teamSize.toString());
  const { selectedDateIds, onDateToggled, toggleAll } = useDateSelection(() => preselected(registration.dates));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useShown();
  const insets = useSafeAreaInsets();

  // The entries as they stand now: a save reads them after its wait for the token, not at the press.
  const entries = { name: name.text, contact: contact.text, phone: phone.text, email: email.text, size: size.text, selectedDateIds };
  // The ref object stays the same across renders while each render replaces its content. A running
  // save belongs to the render in which it was pressed: if the name goes from "Noord" to "Noord 2"
  // during the token wait, its own name.text still says "Noord", but latest.current.name says
  // "Noord 2".
  const latest = useRef(entries);
  latest.current = entries;

  async function save(): Promise<void> {
    setSaving(true);
    setError(null);
    try {
      const token = await store.loadToken();
      // Thrown inside the try, so a missing token ends in the catch below like a failed request,
      // and nothing is sent.
      if (token === null) throw new AppException('Geen gekoppelde inschrijving.');
      const now = latest.current;
      const draft = new RegistrationDraft(
        registration.entryType,
        now.name,
        now.contact,
        now.phone,
        now.email,
        // This form has no confirmation field.
        '',
        // Read for an individual too, whose size field is hidden but still holds its text.
        readTeamSize(now.size),
        now.selectedDateIds,
      );
      const updated = await api.updateRegistration(token, draft);
      // The user may have gone back during the request; closing then would act on a screen that is
      // no longer shown.
      if (!isShown()) return;
      controls.close(updated);
    } catch (failure) {
      if (!isShown()) return;
      setError(failureText(failure));
      // Only a failure ends the saving state. After a success it stays on while the screen closes.
      setSaving(false);
    }
  }

  // No bottom inset here: the form's button keeps clear of it itself.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.list,
        { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right, paddingBottom: 32 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <RegistrationFormBody
        entryType={registration.entryType}
        name={name}
        contact={contact}
        phone={phone}
        email={email}
        size={size}
        selectedDateIds={selectedDateIds}
        dates={registration.dates}
        saving={saving}
        error={error}
        onSubmit={() => void save()}
        onDateToggled={onDateToggled}
        onAllToggled={(ticked) => toggleAll(registration.dates.map((date) => date.id), ticked)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 16 },
});
